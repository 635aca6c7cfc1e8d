import { format } from 'date-fns/format';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { discardRefused, retryRefused } from '../data/api/outbox_service';
import type { Recipe } from '../data/models/recipe_model';
import { openScreen } from '../utils/navigation';
import { useOutbox } from '../utils/use_outbox';
import { divider, headerSubTitleStyle, headerTitleStyle, purpleColor, titleCardStyle, HexColor } from '../utils/style';
import { CheckInEntryRow } from '../widgets/check_in/check_in_entry_row';
import { HistoryEntryRow } from '../widgets/history/history_entry_row';
import { OutboxSummary } from '../widgets/outbox/outbox_summary';
import { CenterCard } from '../widgets/public/center_card';
import { RETRY_TEXT, RetryButton } from '../widgets/public/retry_button';
import { useBookmarkDialog, type BookmarkOutcome } from '../widgets/recipe/bookmark_dialog';
import { ForYouRow } from '../widgets/recipe/for_you_row';
import { MealPlanDaySectionWidget } from '../widgets/recipe/meal_plan_day_section_widget';
import { RecipeCardWidget } from '../widgets/recipe/recipe_card_widget';
import { YourTreatmentNotif } from '../widgets/treatment/your_treatment_notif';
import { useCheckInDue } from './use_check_in_due';
import { useCheckedInToday } from './use_checked_in_today';
import { useForYou } from './use_for_you';
import { MEAL_KEYS, useHomeMeals, type HomeMeals, type MealKey } from './use_home_meals';

export { RETRY_TEXT };

const DAY_MS = 24 * 60 * 60 * 1000;
const CARD_WIDTH = 220;
const CARD_HEIGHT = 150;

const tiles: {
  title: string;
  picture: ImageSourcePropType;
  route: '/medicine-screen' | '/symptom-screen' | '/mood-screen';
  testID: string;
}[] = [
  {
    title: 'Medicines',
    picture: require('../../../assets/images/medicines.png'),
    route: '/medicine-screen',
    testID: 'home-tile-medicines',
  },
  {
    title: 'Symptoms',
    picture: require('../../../assets/images/symptoms.png'),
    route: '/symptom-screen',
    testID: 'home-tile-symptoms',
  },
  { title: 'Mood', picture: require('../../../assets/images/mood.png'), route: '/mood-screen', testID: 'home-tile-mood' },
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
  const meals = useHomeMeals();
  const forYou = useForYou();
  const checkedIn = useCheckedInToday();
  const outbox = useOutbox();
  const due = useCheckInDue();
  // Held here, not by the cards: removing a favourite takes its card off the "Your Favorites" row.
  const [bookmarkDialog, announceBookmark] = useBookmarkDialog();
  const cards = { meals, announceBookmark };
  // The body starts under the status bar and runs on behind the bottom bar, so the last meal row
  // gets room to scroll clear of it.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: 16 + insets.top, paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right },
      ]}
      testID="home-screen"
    >
      <Text style={headerTitleStyle} accessibilityRole="header">
        Hi!
      </Text>
      <Text style={headerSubTitleStyle}>How are you today?</Text>
      <YourTreatmentNotif retryRound={meals.round} onOpen={(onClose) => openScreen('/treatment-screen', { onClose })} />
      <LogTiles />
      <OutboxSummary
        outbox={outbox}
        onTryAgain={(key) => void retryRefused(key)}
        onDiscard={(key) => void discardRefused(key)}
        testID="home-outbox"
      />
      <HistoryEntryRow onPress={() => openScreen('/history-screen')} />
      <CheckInEntryRow checkedIn={checkedIn} due={due} onPress={() => openScreen('/check-in-screen')} />
      <View style={styles.divider} />
      <Text style={headerTitleStyle}>Meal Plan</Text>
      <MealPlanDays meals={meals} />
      {meals.favourites.length > 0 && (
        <View testID="home-favourites">
          <Text style={headerTitleStyle}>Your Favorites</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row}>
            {meals.favourites.map((r, i) => mealCard(cards, r, `${i}-${r.id}`, `favourite-card-${i}`))}
          </ScrollView>
        </View>
      )}
      {forYou && <ForYouRow recipes={forYou.recipes} reason={forYou.reason} card={(r, key, testID) => mealCard(cards, r, key, testID)} />}
      {MEAL_KEYS.map((meal, i) => (
        <View key={meal} testID={`${meal}-block`}>
          <Text style={[headerTitleStyle, styles.mealTitle]}>{`Meal ${i + 1}`}</Text>
          <View style={styles.row}>
            <MealRowView cards={cards} meal={meal} />
          </View>
        </View>
      ))}
      {bookmarkDialog}
    </ScrollView>
  );
}

/** What a meal card needs of the screen. */
interface CardContext {
  meals: HomeMeals;
  announceBookmark: (outcome: BookmarkOutcome) => void;
}

/** The three daily logs, each a tile that opens its screen. */
function LogTiles() {
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.title}
          testID={tile.testID}
          accessibilityRole="button"
          accessibilityLabel={`Open ${tile.title}`}
          onPress={() => openScreen(tile.route)}
          style={styles.tile}
        >
          <CenterCard color={HexColor('#ffffff')}>
            <Text style={titleCardStyle}>{tile.title}</Text>
            <Image source={tile.picture} style={styles.tilePicture} resizeMode="contain" />
          </CenterCard>
        </Pressable>
      ))}
    </View>
  );
}

/** The strip of the seven days from today; a tap selects the day and asks for its meals. */
function MealPlanDays({ meals }: { meals: HomeMeals }) {
  return (
    // Spread over the width; on a phone too narrow for all seven it scrolls rather than cutting the last day.
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days} testID="home-day-strip">
      {mealPlanDays(new Date()).map((day, i) => (
        <MealPlanDaySectionWidget
          key={i}
          testID={`home-day-${i}`}
          dayLabel={day.label}
          dayNumber={day.number}
          selected={i === meals.selectedDay}
          highlighted={false}
          onTap={() => meals.selectDay(i)}
        />
      ))}
    </ScrollView>
  );
}

/** One meal's recipes: a spinner until they come, a retry when they failed. */
function MealRowView({ cards, meal }: { cards: CardContext; meal: MealKey }) {
  const { meals } = cards;
  const row = meals.rows[meal];
  if (!row) return <ActivityIndicator testID={`${meal}-spinner`} color={purpleColor.css} style={styles.rowSpinner} />;
  if (row.kind === 'error') {
    return (
      <RetryButton testID={`${meal}-retry`} accessibilityLabel="Retry loading the meals" onPress={meals.redraw} minHeight={CARD_HEIGHT} />
    );
  }
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID={`${meal}-row`}>
      {row.recipes.map((r, i) => mealCard(cards, r, `${i}-${r.id}`, `${meal}-card-${i}`))}
    </ScrollView>
  );
}

function mealCard({ meals, announceBookmark }: CardContext, recipe: Recipe, key: string, testID: string) {
  return (
    <View key={key} style={styles.cardGap}>
      <RecipeCardWidget
        testID={testID}
        recipe={recipe}
        width={CARD_WIDTH}
        height={CARD_HEIGHT}
        isBookmarked={meals.isFavorite(recipe)}
        onBookmark={meals.toggle}
        announceBookmark={announceBookmark}
        onTap={() => openScreen('/show-recipe-screen', recipe)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  content: { padding: 16, paddingBottom: 120, gap: 6 },
  // Three tiles a row; under large text a tile too narrow for its name and picture moves to a row of its own.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: { flex: 1, minWidth: 88 },
  tilePicture: { width: 64, height: 64, marginTop: 8 },
  divider: { height: 1, backgroundColor: divider.css, marginVertical: 10 },
  days: { flexGrow: 1, justifyContent: 'space-between', marginVertical: 8 },
  row: { minHeight: CARD_HEIGHT, marginVertical: 6 },
  cardGap: { marginRight: 12 },
  mealTitle: { marginTop: 8 },
  rowSpinner: { alignSelf: 'center', marginTop: CARD_HEIGHT / 2 - 10 },
});
