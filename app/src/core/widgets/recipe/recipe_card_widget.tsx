import { useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Icon } from '../public/icon';
import { ApiConstants } from '../../constants';
import type { Recipe } from '../../data/models/recipe_model';
import { touchArea, TOUCH_TARGET } from '../../utils/style';
import { BookmarkDialog, type BookmarkOutcome } from './bookmark_dialog';
import { castSymptoms, getSymptoms, minutesText, symptomsLabel } from './cast_symptoms';

export { castSymptoms, getSymptoms, minutesText };

export const PLACEHOLDER_IMAGE: ImageSourcePropType = require('../../../../assets/images/placeholder.png');

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Where the card loads a picture from. Plain HTTP is upgraded to HTTPS, except
 * on the app's own backend origin: the app already talks to it that way, and a
 * backend served over plain HTTP (a local install) has no HTTPS to upgrade to.
 */
export function cardImageAddress(image: string): string {
  if (!/^http:/i.test(image)) return image;
  const own = originOf(ApiConstants.baseUrl);
  if (own !== null && originOf(image) === own) return image;
  return 'https:' + image.slice('http:'.length);
}

export function recipeImageSource(image: string, upgrade: boolean): ImageSourcePropType {
  if (image === '') return PLACEHOLDER_IMAGE;
  return { uri: upgrade ? cardImageAddress(image) : image };
}

export interface RecipeCardWidgetProps {
  recipe: Recipe;
  width: number;
  height: number;
  onTap: () => void;
  /** Without it the bookmark button does nothing. */
  onBookmark?: (recipe: Recipe) => void;
  /** True when the recipe is a favourite. */
  isBookmarked: boolean;
  /**
   * Shows the screen's bookmark dialog (`useBookmarkDialog`); without it the
   * card shows its own, which leaves with the card.
   */
  announceBookmark?: (outcome: BookmarkOutcome) => void;
  testID?: string;
}

/** A recipe over its darkened picture: title, difficulty, symptom codes, time, bookmark. */
export function RecipeCardWidget({
  recipe,
  width,
  height,
  onTap,
  onBookmark,
  isBookmarked,
  announceBookmark,
  testID = `recipe-card-${recipe.id}`,
}: RecipeCardWidgetProps) {
  const [dialog, setDialog] = useState<BookmarkOutcome | null>(null);
  const codes = getSymptoms(recipe);

  const pressBookmark = () => {
    if (!onBookmark) return;
    // The dialog tells what the press did, so it follows the state the card was drawn with.
    const wasBookmarked = isBookmarked;
    onBookmark(recipe);
    (announceBookmark ?? setDialog)(wasBookmarked ? 'removed' : 'added');
  };

  return (
    // The dialog stays outside the card's touch area: on the web a tap in it would otherwise reach the card too.
    <View style={{ width, height }} testID={`${testID}-frame`}>
      <ImageBackground
        testID={`${testID}-image`}
        source={recipeImageSource(recipe.image, true)}
        resizeMode="cover"
        // An asset picture would otherwise keep its own size and spill past the card.
        style={[styles.picture, { width, height }]}
        imageStyle={styles.pictureImage}
      >
        <View style={styles.shade}>
          <View style={styles.row}>
            <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
              {recipe.title}
            </Text>
            <View style={styles.group}>
              <Icon name="bar-chart" size={16} color="#ffffff" />
              <Text style={styles.white}>{recipe.difficulty}</Text>
            </View>
          </View>
          <View style={styles.row}>
            <View style={[styles.group, styles.codes]} accessibilityRole="image" accessibilityLabel={symptomsLabel(recipe)}>
              <Icon name="verified" size={16} color="#ffffff" />
              <Text style={[styles.white, styles.codesText]} testID={`${testID}-symptoms`}>
                {codes.map((c) => `${c}  `).join('')}
              </Text>
            </View>
            <View style={styles.group}>
              <Icon name="access-time" size={16} color="#ffffff" />
              <Text style={styles.white} testID={`${testID}-time`}>{`${minutesText(recipe.totalTime)} min`}</Text>
            </View>
          </View>
        </View>
      </ImageBackground>
      {/* The open button lies over the whole card and the bookmark beside it, so neither control holds the other. */}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`Open recipe ${recipe.title}`}
        onPress={onTap}
        style={styles.open}
      />
      <Pressable
        testID={`${testID}-bookmark`}
        accessibilityRole="button"
        accessibilityLabel={isBookmarked ? 'Remove from favourites' : 'Add to favourites'}
        onPress={pressBookmark}
        style={styles.bookmark}
      >
        <Icon name={isBookmarked ? 'bookmark' : 'bookmark-add'} size={26} color="#ffffff" />
      </Pressable>
      <BookmarkDialog outcome={dialog} onClose={() => setDialog(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { overflow: 'hidden', borderRadius: 16 },
  pictureImage: { borderRadius: 16 },
  shade: { flex: 1, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.38)', padding: 12, justifyContent: 'flex-end' },
  open: { ...StyleSheet.absoluteFill, borderRadius: 16 },
  // The icon keeps its place 10 from the corner; its touch area spreads around it.
  bookmark: { position: 'absolute', top: 10 - (TOUCH_TARGET - 26) / 2, right: 10 - (TOUCH_TARGET - 26) / 2, ...touchArea(26), margin: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  title: { flex: 1, color: '#ffffff', fontWeight: '700', fontSize: 16, textAlign: 'left', marginRight: 8 },
  group: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  white: { color: '#ffffff', fontSize: 12 },
  // Many symptoms wrap onto a second line rather than push the time out of the card.
  codes: { flexShrink: 1, marginRight: 8 },
  codesText: { flexShrink: 1 },
});
