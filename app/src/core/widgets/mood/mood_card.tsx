import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type DimensionValue,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { Icon } from '../public/icon';
import { usePalette } from '../../utils/provider/palette_provider';

// Each picture is "assets/images/mood/<name in lower case>.png"; the bundler needs literal paths.
export const moodPictures: Record<string, ImageSourcePropType> = {
  sad: require('../../../../assets/images/mood/sad.png'),
  anxious: require('../../../../assets/images/mood/anxious.png'),
  angry: require('../../../../assets/images/mood/angry.png'),
  bored: require('../../../../assets/images/mood/bored.png'),
  confused: require('../../../../assets/images/mood/confused.png'),
  sleepy: require('../../../../assets/images/mood/sleepy.png'),
  angelic: require('../../../../assets/images/mood/angelic.png'),
  emotional: require('../../../../assets/images/mood/emotional.png'),
  disappointed: require('../../../../assets/images/mood/disappointed.png'),
  dynamic: require('../../../../assets/images/mood/dynamic.png'),
  happy: require('../../../../assets/images/mood/happy.png'),
  discouraged: require('../../../../assets/images/mood/discouraged.png'),
};

interface Props {
  name: string;
  onTap: () => void;
  selected: boolean;
  /** The card's share of its row's width ("31%" for three in a row). */
  width?: DimensionValue;
}

const NAME_SIZE = 13;
const MIN_NAME_SIZE = 10;
// Wide enough to show the day's mood by its frame's weight as well as its colour; unselected cards draw it white.
const BORDER = 3;
const SIDE_PADDING = 4;
// The longest name, "Disappointed", in semi-bold is about 7.5 times as wide as the font is high.
const LONGEST_NAME_WIDTH_PER_SIZE = 7.6;

/**
 * The name's size that lets the longest name fit a card of this width on one line; the system's
 * text scale (`fontScale`) enlarges whatever size is set, so the size is set that much smaller.
 */
export function nameSizeFor(cardWidth: number, fontScale = 1): number {
  const inner = cardWidth - 2 * (BORDER + SIDE_PADDING);
  return Math.max(MIN_NAME_SIZE, Math.min(NAME_SIZE, Math.floor((inner / (LONGEST_NAME_WIDTH_PER_SIZE * fontScale)) * 2) / 2));
}

const SHARES: Readonly<Record<number, string>> = { 3: '31%', 2: '48%', 1: '100%' };

/**
 * How many cards a row of this width holds: three as drawn, fewer when large text would
 * otherwise cut the longest name even at its least size.
 */
export function moodsPerRow(rowWidth: number, fontScale = 1): 3 | 2 | 1 {
  const least = LONGEST_NAME_WIDTH_PER_SIZE * MIN_NAME_SIZE * fontScale + 2 * (BORDER + SIDE_PADDING);
  if (rowWidth * 0.31 >= least) return 3;
  return rowWidth * 0.48 >= least ? 2 : 1;
}

/** The width share of a card in a row of `perRow`. */
export function moodCardShare(perRow: 3 | 2 | 1): DimensionValue {
  return SHARES[perRow] as DimensionValue;
}

/** One mood: its face above its name, framed and ticked when it is the day's mood. */
export function MoodCard({ name, onTap, selected, width = '31%' }: Props) {
  const palette = usePalette();
  const { fontScale } = useWindowDimensions();
  // Every card gets the size of the longest name, so that on a narrow phone none is cut and all match.
  const [nameSize, setNameSize] = useState(NAME_SIZE);
  const onLayout = (e: LayoutChangeEvent) => setNameSize(nameSizeFor(e.nativeEvent.layout.width, fontScale));
  return (
    <Pressable
      onLayout={onLayout}
      testID={`mood-card-${name.toLowerCase()}`}
      accessibilityRole="button"
      accessibilityLabel={selected ? `${name}, the mood of this day; tap to remove it` : `Set the mood of this day to ${name}`}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.card, { width, borderColor: selected ? palette.frame : '#ffffff' }]}
    >
      {selected && (
        <View style={styles.tick} testID={`mood-card-${name.toLowerCase()}-tick`}>
          <Icon name="check-circle" size={20} color={palette.accent} />
        </View>
      )}
      <Image
        source={moodPictures[name.toLowerCase()]}
        style={styles.picture}
        resizeMode="contain"
        testID={`mood-picture-${name.toLowerCase()}`}
      />
      <Text style={[styles.name, { fontSize: nameSize }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75}>
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 14,
    borderWidth: BORDER,
    paddingVertical: 12,
    paddingHorizontal: SIDE_PADDING,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.08,
    shadowRadius: 3,
    elevation: 1,
  },
  tick: { position: 'absolute', top: 4, right: 4 },
  picture: { width: 72, height: 72 },
  name: { fontWeight: '600', color: '#4A4A4A', marginTop: 6 },
});
