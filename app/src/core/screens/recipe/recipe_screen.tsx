import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { getRecipeItems, searchRecipeItems } from '../../data/api/home_service';
import { Recipe, recipesToJsonText } from '../../data/models/recipe_model';
import { pushPage } from '../../utils/navigation';
import { parseJson } from '../../../platform/json';
import { getSecureStore } from '../../../platform/secure_store';
import { useMounted } from '../../utils/use_mounted';
import { descriptionDateStyle, headerTitleStyle, midGrey, purpleColor } from '../../utils/style';
import { AppBarIconWidget } from '../../widgets/public/app_bar_icon_widget';
import { RecipeCardWidget } from '../../widgets/recipe/recipe_card_widget';
import { ShowRecipeScreen } from './show_recipe_screen';
import { SafeAreaView } from 'react-native-safe-area-context';

export const FAVOURITES_KEY = 'fav';

type Outcome = { kind: 'data'; recipes: Recipe[] } | { kind: 'error'; text: string };

/** A request's result, which may still be on its way. */
interface PendingResult {
  outcome: Outcome | null;
  settled: Promise<Outcome>;
}

function pending(request: () => Promise<Recipe[]>): PendingResult {
  const result: PendingResult = { outcome: null, settled: Promise.resolve({ kind: 'error', text: '' }) };
  result.settled = request().then(
    (recipes): Outcome => (result.outcome = { kind: 'data', recipes }),
    (error: unknown): Outcome => (result.outcome = { kind: 'error', text: String(error) }),
  );
  return result;
}

/** The stored favourites, or null when none are stored or the value (or the store) cannot be read. */
export async function readFavourites(): Promise<Recipe[] | null> {
  try {
    const text = await getSecureStore().read(FAVOURITES_KEY);
    if (text === null) return null;
    const json = parseJson(text);
    return Array.isArray(json) ? json.map((e) => Recipe.fromJson(e)) : null;
  } catch {
    return null;
  }
}

/** The stored favourites; a value that does not read leaves none. */
export async function loadFavourites(): Promise<Recipe[]> {
  return (await readFavourites()) ?? [];
}

/** Stores the whole list; a refused write leaves the screen as it is (the next toggle writes again). */
export function saveFavourites(favourites: readonly Recipe[]): void {
  void getSecureStore()
    .write(FAVOURITES_KEY, recipesToJsonText(favourites))
    .catch(() => undefined);
}

/** Toggles `recipe`: drops every favourite with its id, or appends it when there is none. */
export function toggleFavourite(favourites: readonly Recipe[], recipe: Recipe): Recipe[] {
  return favourites.some((f) => f.id === recipe.id) ? favourites.filter((f) => f.id !== recipe.id) : [...favourites, recipe];
}

/** The recipe catalogue with its search and the bookmarks. */
export function RecipeScreen() {
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const [favourites, setFavourites] = useState<Recipe[]>([]);
  const favouritesRef = useRef<Recipe[]>([]);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState<Outcome | null>(null);
  const catalogue = useRef<PendingResult | null>(null);
  // Only the reply of the current pending result is shown; older ones are dropped when they land.
  const current = useRef<PendingResult | null>(null);

  const follow = (result: PendingResult | null) => {
    current.current = result;
    if (result === null) return;
    if (result.outcome) setShown(result.outcome);
    else
      void result.settled.then((outcome) => {
        if (mounted() && current.current === result) setShown(outcome);
      });
  };

  useEffect(() => {
    catalogue.current = pending(getRecipeItems);
    follow(catalogue.current);
    void loadFavourites().then((list) => {
      if (!mounted()) return;
      favouritesRef.current = list;
      setFavourites(list);
    });
    // Runs once per screen start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSearch = () => {
    setSearching(true);
    setQuery('');
    follow(null);
  };

  const changeQuery = (text: string) => {
    setQuery(text);
    follow(text === '' ? null : pending(() => searchRecipeItems(text)));
  };

  const closeSearch = () => {
    setSearching(false);
    setQuery('');
    follow(catalogue.current);
  };

  const addToFavoriteList = (recipe: Recipe) => {
    const next = toggleFavourite(favouritesRef.current, recipe);
    favouritesRef.current = next;
    setFavourites(next);
    saveFavourites(next);
  };

  const isFavorite = (recipe: Recipe) => favourites.some((f) => f.id === recipe.id);
  const cardWidth = width - 32;

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID="recipe-screen">
      <View style={styles.appBar}>
        {searching ? (
          <View style={styles.searchBox}>
            <TextInput
              testID="recipe-search-field"
              style={styles.searchField}
              placeholder="Search"
              placeholderTextColor={midGrey.css}
              value={query}
              onChangeText={changeQuery}
              autoFocus
              numberOfLines={1}
              accessibilityLabel="Search recipes"
            />
            <Pressable testID="recipe-search-close" accessibilityRole="button" accessibilityLabel="Close search" onPress={closeSearch} hitSlop={8}>
              <MaterialIcons name="close" size={24} color={purpleColor.css} />
            </Pressable>
          </View>
        ) : (
          <>
            <AppBarIconWidget testID="recipe-search-open" icon="search" accessibilityLabel="Search recipes" onPress={openSearch} />
            <AppBarIconWidget testID="recipe-filter" icon="filter-list" accessibilityLabel="Filter recipes" onPress={() => undefined} />
          </>
        )}
      </View>
      <ScrollView contentContainerStyle={styles.page} testID="recipe-scroll" keyboardShouldPersistTaps="handled">
        <Text style={headerTitleStyle} accessibilityRole="header">
          Recipes
        </Text>
        <Text style={[descriptionDateStyle, styles.subtitle]}>Recipes Catalogue</Text>
        <View testID="recipe-list">
          {shown === null ? (
            <ActivityIndicator testID="recipe-loading" style={styles.spinner} color={purpleColor.css} />
          ) : shown.kind === 'error' ? (
            <Text testID="recipe-error">{shown.text}</Text>
          ) : (
            shown.recipes.map((recipe, i) => (
              <View key={`${recipe.id}-${i}`} style={styles.cardGap}>
                <RecipeCardWidget
                  recipe={recipe}
                  width={cardWidth}
                  height={Math.round(cardWidth * 0.55)}
                  onTap={() => pushPage(() => <ShowRecipeScreen recipe={recipe} />)}
                  onBookmark={addToFavoriteList}
                  isBookmarked={isFavorite(recipe)}
                />
              </View>
            ))
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  appBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 56, backgroundColor: 'transparent' },
  searchBox: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  // No frame, also none of the browser's focus outline.
  searchField: { flex: 1, fontSize: 16, paddingVertical: 8, borderWidth: 0, outlineWidth: 0, outlineColor: 'transparent' },
  // Room for the main screen's bottom bar, which floats over the page.
  page: { paddingHorizontal: 16, paddingBottom: 120 },
  subtitle: { marginBottom: 12 },
  spinner: { marginTop: 40 },
  cardGap: { marginBottom: 12 },
});
