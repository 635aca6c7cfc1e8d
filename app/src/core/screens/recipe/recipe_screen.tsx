import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../../widgets/public/icon';
import { openScreen } from '../../utils/navigation';
import { useColumnWidth } from '../../utils/use_column_width';
import {
  descriptionDateStyle,
  headerSubTitleStyle,
  headerTitleStyle,
  midGrey,
  purpleColor,
  touchArea,
  TOUCH_TARGET,
} from '../../utils/style';
import { AppBarIconWidget } from '../../widgets/public/app_bar_icon_widget';
import { RetryButton } from '../../widgets/public/retry_button';
import { FoodSafetyCard } from '../../widgets/recipe/food_safety_card';
import { RecipeCardWidget } from '../../widgets/recipe/recipe_card_widget';
import { useRecipeCatalogue, type RecipeCatalogue } from './use_recipe_catalogue';

export const NO_MATCH = 'No recipe matches your search.';

/** The recipe catalogue with its search and the bookmarks. */
export function RecipeScreen() {
  const recipes = useRecipeCatalogue();
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID="recipe-screen">
      <View style={styles.appBar}>{recipes.searching ? <SearchBox recipes={recipes} /> : <AppBarActions recipes={recipes} />}</View>
      <ScrollView contentContainerStyle={styles.page} testID="recipe-scroll" keyboardShouldPersistTaps="handled">
        <Text style={headerTitleStyle} accessibilityRole="header">
          Recipes
        </Text>
        <Text style={[descriptionDateStyle, styles.subtitle]}>Recipes Catalogue</Text>
        <FoodSafetyCard testID="recipe-food-safety" />
        <View testID="recipe-list">
          <RecipeList recipes={recipes} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function AppBarActions({ recipes }: { recipes: RecipeCatalogue }) {
  return (
    <>
      <AppBarIconWidget testID="recipe-search-open" icon="search" accessibilityLabel="Search recipes" onPress={recipes.openSearch} />
      <AppBarIconWidget testID="recipe-filter" icon="filter-list" accessibilityLabel="Filter recipes" onPress={() => undefined} />
    </>
  );
}

function SearchBox({ recipes }: { recipes: RecipeCatalogue }) {
  return (
    <View style={styles.searchBox}>
      <TextInput
        testID="recipe-search-field"
        style={styles.searchField}
        placeholder="Search"
        placeholderTextColor={midGrey.css}
        value={recipes.query}
        onChangeText={recipes.changeQuery}
        autoFocus
        numberOfLines={1}
        accessibilityLabel="Search recipes"
      />
      <Pressable
        testID="recipe-search-close"
        accessibilityRole="button"
        accessibilityLabel="Close search"
        onPress={recipes.closeSearch}
        style={touchArea(24)}
      >
        <Icon name="close" size={24} color={purpleColor.css} />
      </Pressable>
    </View>
  );
}

function RecipeList({ recipes }: { recipes: RecipeCatalogue }) {
  const width = useColumnWidth();
  const { shown } = recipes;
  if (shown === null) return <ActivityIndicator testID="recipe-loading" style={styles.spinner} color={purpleColor.css} />;
  if (shown.kind === 'error') {
    return (
      <>
        <Text testID="recipe-error">{shown.text}</Text>
        <RetryButton testID="recipe-retry" accessibilityLabel="Retry loading the recipes" onPress={recipes.retry} />
      </>
    );
  }
  if (shown.recipes.length === 0 && recipes.searching) {
    return (
      <Text testID="recipe-empty" style={[headerSubTitleStyle, styles.empty]}>
        {NO_MATCH}
      </Text>
    );
  }
  const cardWidth = width - 32;
  return shown.recipes.map((recipe, i) => (
    <View key={`${recipe.id}-${i}`} style={styles.cardGap}>
      <RecipeCardWidget
        recipe={recipe}
        width={cardWidth}
        height={Math.round(cardWidth * 0.55)}
        onTap={() => openScreen('/show-recipe-screen', recipe)}
        onBookmark={recipes.toggle}
        isBookmarked={recipes.isFavorite(recipe)}
      />
    </View>
  ));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  appBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 56, backgroundColor: 'transparent' },
  searchBox: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  // No frame, also none of the browser's focus outline.
  searchField: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 8,
    minHeight: TOUCH_TARGET,
    borderWidth: 0,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  // Room for the main screen's bottom bar, which floats over the page.
  page: { paddingHorizontal: 16, paddingBottom: 120 },
  subtitle: { marginBottom: 12 },
  spinner: { marginTop: 40 },
  cardGap: { marginBottom: 12 },
  empty: { textAlign: 'center', marginTop: 24 },
});
