import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getRandomRecipeItems } from '../data/api/home_service';
import type { Recipe } from '../data/models/recipe_model';
import { pushPage } from '../utils/navigation';
import { divider, headerSubTitleStyle, headerTitleStyle, midGrey, purpleColor, titleCardStyle, HexColor } from '../utils/style';
import { useMounted } from '../utils/use_mounted';
import { HistoryEntryRow } from '../widgets/history/history_entry_row';
import { CenterCard } from '../widgets/public/center_card';
import { ForYouRow } from '../widgets/recipe/for_you_row';
import { MealPlanDaySectionWidget } from '../widgets/recipe/meal_plan_day_section_widget';
import { RecipeCardWidget } from '../widgets/recipe/recipe_card_widget';
import { YourTreatmentNotif } from '../widgets/treatment/your_treatment_notif';
import { MedicineScreen } from './medicine_screen';
import { MoodScreen } from './mood_screen';
import { readFavourites, saveFavourites, toggleFavourite } from './recipe/recipe_screen';
import { HistoryScreen } from './history_screen';
import { ShowRecipeScreen } from './recipe/show_recipe_screen';
import { SymptomScreen } from './symptom_screen';
import { useForYou } from './use_for_you';

export const MEAL_KEYS = ['meal1', 'meal2', 'meal3', 'meal4', 'meal5'] as const;
type MealKey = (typeof MEAL_KEYS)[number];
export const RETRY_TEXT = 'Something went wrong\nTouch here to retry';

const DAY_MS = 24 * 60 * 60 * 1000;
const CARD_WIDTH = 220;
const CARD_HEIGHT = 150;

type Row = { kind: 'data'; recipes: Recipe[] } | { kind: 'error' };

const tiles: { title: string; picture: ImageSourcePropType; open: () => ReactElement; testID: string }[] = [
  { title: 'Medicines', picture: require('../../../assets/images/medicines.png'), open: () => <MedicineScreen />, testID: 'home-tile-medicines' },
  { title: 'Symptoms', picture: require('../../../assets/images/symptoms.png'), open: () => <SymptomScreen />, testID: 'home-tile-symptoms' },
  { title: 'Mood', picture: require('../../../assets/images/mood.png'), open: () => <MoodScreen />, testID: 'home-tile-mood' },
];

/** The seven days of the strip: weekday cut to three letters and the day of the month. */
export function mealPlanDays(now: Date): { label: string; number: string }[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = new Date(now.getTime() + i * DAY_MS);
    return { label: format(date, 'EEEE').slice(0, 3), number: format(date, 'd') };
  });
}

/** The first tab: greeting, treatment card, the three daily logs, and the meal plan. */
export function HomeScreen() {
  const mounted = useMounted();
  // The body starts under the status bar and runs on behind the bottom bar, so the last meal row
  // gets room to scroll clear of it.
  const insets = useSafeAreaInsets();
  const [selectedDay, setSelectedDay] = useState(0);
  const [favourites, setFavourites] = useState<Recipe[]>([]);
  const favouritesRef = useRef<Recipe[]>([]);
  // Every redraw of the screen asks for the five meals again; `round` counts those redraws.
  const [round, setRound] = useState(0);
  const [rows, setRows] = useState<Partial<Record<MealKey, Row>>>({});
  // The latest request of each row; an older reply arriving late is dropped.
  const latest = useRef<Record<string, number>>({});

  const redraw = useCallback(() => setRound((r) => r + 1), []);
  const forYou = useForYou();

  useEffect(() => {
    void (async () => {
      // Nothing stored, or nothing readable, leaves no favourites; the next toggle writes over it.
      const loaded = await readFavourites();
      if (loaded === null || !mounted()) return;
      favouritesRef.current = loaded;
      setFavourites(loaded);
      redraw();
    })();
  }, [mounted, redraw]);

  const getRandomRecipeItemsOrCache = (meal: MealKey, day: number) => {
    const token = (latest.current[meal] ?? 0) + 1;
    latest.current[meal] = token;
    const apply = (row: Row) => {
      if (mounted() && latest.current[meal] === token) setRows((prev) => ({ ...prev, [meal]: row }));
    };
    getRandomRecipeItems(meal, day).then(
      (recipes) => apply({ kind: 'data', recipes }),
      () => apply({ kind: 'error' }),
    );
  };

  useEffect(() => {
    for (const meal of MEAL_KEYS) getRandomRecipeItemsOrCache(meal, selectedDay);
    // Only a new round asks again; the day it asks for is the one of that round.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [round]);

  const isFavorite = (recipe: Recipe) => favourites.some((f) => f.id === recipe.id);

  const addToFavoriteList = (recipe: Recipe) => {
    const next = toggleFavourite(favouritesRef.current, recipe);
    favouritesRef.current = next;
    setFavourites(next);
    saveFavourites(next);
    redraw();
  };

  const card = (recipe: Recipe, key: string, testID: string) => (
    <View key={key} style={styles.cardGap}>
      <RecipeCardWidget
        testID={testID}
        recipe={recipe}
        width={CARD_WIDTH}
        height={CARD_HEIGHT}
        isBookmarked={isFavorite(recipe)}
        onBookmark={addToFavoriteList}
        onTap={() => pushPage(() => <ShowRecipeScreen recipe={recipe} />)}
      />
    </View>
  );

  const mealRow = (meal: MealKey) => {
    const row = rows[meal];
    if (!row) return <ActivityIndicator testID={`${meal}-spinner`} color={purpleColor.css} style={styles.rowSpinner} />;
    if (row.kind === 'error') {
      return (
        <Pressable testID={`${meal}-retry`} accessibilityRole="button" accessibilityLabel="Retry loading the meals" onPress={redraw} style={styles.retry}>
          <Text style={styles.retryText}>{RETRY_TEXT}</Text>
        </Pressable>
      );
    }
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID={`${meal}-row`}>
        {row.recipes.map((r, i) => card(r, `${i}-${r.id}`, `${meal}-card-${i}`))}
      </ScrollView>
    );
  };

  const getMealPlanDayWidget = () =>
    mealPlanDays(new Date()).map((day, i) => (
      <MealPlanDaySectionWidget
        key={i}
        testID={`home-day-${i}`}
        dayLabel={day.label}
        dayNumber={day.number}
        selected={i === selectedDay}
        highlighted={false}
        onTap={() => {
          setSelectedDay(i);
          redraw();
        }}
      />
    ));

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: 16 + insets.top, paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right }]}
      testID="home-screen"
    >
      <Text style={headerTitleStyle} accessibilityRole="header">
        Hi!
      </Text>
      <Text style={headerSubTitleStyle}>How are you today?</Text>
      <YourTreatmentNotif />
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <Pressable
            key={tile.title}
            testID={tile.testID}
            accessibilityRole="button"
            accessibilityLabel={`Open ${tile.title}`}
            onPress={() => pushPage(tile.open)}
            style={styles.tile}
          >
            <CenterCard color={HexColor('#ffffff')}>
              <Text style={titleCardStyle}>{tile.title}</Text>
              <Image source={tile.picture} style={styles.tilePicture} resizeMode="contain" />
            </CenterCard>
          </Pressable>
        ))}
      </View>
      <HistoryEntryRow onPress={() => pushPage(() => <HistoryScreen />)} />
      <View style={styles.divider} />
      <Text style={headerTitleStyle}>Meal Plan</Text>
      {/* Spread over the width; on a phone too narrow for all seven it scrolls rather than cutting the last day. */}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days} testID="home-day-strip">
        {getMealPlanDayWidget()}
      </ScrollView>
      {favourites.length > 0 && (
        <View testID="home-favourites">
          <Text style={headerTitleStyle}>Your Favorites</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row}>
            {favourites.map((r, i) => card(r, `${i}-${r.id}`, `favourite-card-${i}`))}
          </ScrollView>
        </View>
      )}
      {forYou && <ForYouRow recipes={forYou.recipes} reason={forYou.reason} card={card} />}
      {MEAL_KEYS.map((meal, i) => (
        <View key={meal} testID={`${meal}-block`}>
          <Text style={[headerTitleStyle, styles.mealTitle]}>{`Meal ${i + 1}`}</Text>
          <View style={styles.row}>{mealRow(meal)}</View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  content: { padding: 16, paddingBottom: 120, gap: 6 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { flex: 1 },
  tilePicture: { width: 64, height: 64, marginTop: 8 },
  divider: { height: 1, backgroundColor: divider.css, marginVertical: 10 },
  days: { flexGrow: 1, justifyContent: 'space-between', marginVertical: 8 },
  row: { minHeight: CARD_HEIGHT, marginVertical: 6 },
  cardGap: { marginRight: 12 },
  mealTitle: { marginTop: 8 },
  rowSpinner: { alignSelf: 'center', marginTop: CARD_HEIGHT / 2 - 10 },
  retry: { alignSelf: 'center', justifyContent: 'center', minHeight: CARD_HEIGHT },
  retryText: { color: midGrey.css, textAlign: 'center' },
});
