import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiConstants } from '../constants';
import { BasketModel } from '../data/models/basket_model';
import { Recipe } from '../data/models/recipe_model';
import { pushPage } from '../utils/navigation';
import { purpleColor, HexColor } from '../utils/style';
import { AnimatedBottomNavigation } from '../widgets/public/animated_bottom_navigation';
import { AppBarIconWidget } from '../widgets/public/app_bar_icon_widget';
import { CenterCard } from '../widgets/public/center_card';
import { LinearGradientButton, LinearGradientButtonIcon } from '../widgets/public/linear_gradient_button';
import { MealPlanDaySectionWidget } from '../widgets/recipe/meal_plan_day_section_widget';
import { RecipeCardWidget } from '../widgets/recipe/recipe_card_widget';
import { BasketList } from '../widgets/shop/basket_list';
import { TabBarButton } from '../widgets/shop/tab_bar_button';

const nothing = () => {};

export const SAMPLE_DAYS: readonly { dayLabel: string; dayNumber: string; selected: boolean; highlighted: boolean }[] = [
  { dayLabel: 'Mo', dayNumber: '10', selected: true, highlighted: false },
  { dayLabel: 'Tu', dayNumber: '11', selected: false, highlighted: true },
  { dayLabel: 'We', dayNumber: '12', selected: true, highlighted: false },
  { dayLabel: 'Th', dayNumber: '13', selected: false, highlighted: false },
  { dayLabel: 'Fr', dayNumber: '14', selected: true, highlighted: true },
  { dayLabel: 'Sa', dayNumber: '15', selected: false, highlighted: false },
  { dayLabel: 'su', dayNumber: '16', selected: true, highlighted: false },
];

/** A recipe of sample values; its picture is one the backend serves. */
export function sampleRecipe(): Recipe {
  const epoch = new Date(0);
  return new Recipe(
    1,
    'Fig, Apple, and ...',
    '',
    '',
    '',
    '',
    '',
    '13',
    'Easy',
    '',
    `${ApiConstants.baseUrl}/images/recipes/smoothie.png`,
    undefined,
    undefined,
    epoch,
    epoch,
  );
}

function SampleBasketPage() {
  return (
    <SafeAreaView style={styles.page} testID="sample-basket-page">
      <TabBarButton
        firstLabel="Shop"
        secondLabel="Pantry"
        firstList={[new BasketModel('Egg', 1), new BasketModel('Egg 2', 3)]}
        secondList={[new BasketModel('Egg 3', 1), new BasketModel('Egg 4', 4)]}
      />
    </SafeAreaView>
  );
}

/** A showcase of the shared components with fixed sample values. */
export function MyHomePage({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.screen} testID="sample-screen">
      <View style={styles.topBar}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.column}>
        <AppBarIconWidget
          testID="sample-plus"
          icon="add"
          iconColor={purpleColor.css}
          onPress={nothing}
          accessibilityLabel="Sample button, does nothing"
        />
        <LinearGradientButton testID="sample-navigation" onPress={() => pushPage(() => <AnimatedBottomNavigation />)}>
          <Text style={styles.buttonText}>Navigation</Text>
        </LinearGradientButton>
        <LinearGradientButton testID="sample-start" onPress={() => pushPage(() => <SampleBasketPage />)}>
          <Text style={styles.buttonText}>Start Using Application</Text>
        </LinearGradientButton>
        <View style={styles.full}>
          <BasketList basket={new BasketModel('Egg', 0)} testID="sample-basket-row" />
        </View>
        <LinearGradientButtonIcon testID="sample-add-treatment" label="Add Your Treatment" onPress={nothing} />
        <Text style={styles.text}>Center Card item</Text>
        <CenterCard color={HexColor('#FFFFFF')} testID="sample-center-card">
          <Text style={styles.text}>Medicines</Text>
          <Image source={require('../../../assets/images/medicines.png')} style={styles.picture} resizeMode="contain" />
        </CenterCard>
        <RecipeCardWidget
          testID="sample-recipe-card"
          recipe={sampleRecipe()}
          width={280}
          height={180}
          onTap={nothing}
          isBookmarked={false}
        />
        <ScrollView horizontal testID="sample-days" contentContainerStyle={styles.days} showsHorizontalScrollIndicator={false}>
          {SAMPLE_DAYS.map((d) => (
            <MealPlanDaySectionWidget key={d.dayNumber} testID={`sample-day-${d.dayNumber}`} {...d} onTap={nothing} />
          ))}
        </ScrollView>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  page: { flex: 1, backgroundColor: '#ffffff', padding: 16 },
  topBar: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  title: { fontSize: 20, fontWeight: '500', color: '#222222' },
  column: { alignItems: 'center', padding: 16, gap: 12 },
  full: { width: '100%' },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
  text: { fontSize: 14, color: '#222222' },
  picture: { width: 64, height: 64, marginTop: 6 },
  days: { gap: 4, paddingVertical: 4 },
});
