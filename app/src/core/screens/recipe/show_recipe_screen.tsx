import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import RenderHtml from 'react-native-render-html';

import type { Recipe } from '../../data/models/recipe_model';
import { useBasket } from '../../utils/provider/basket_provider';
import { usePalette } from '../../utils/provider/palette_provider';
import { useColumnWidth } from '../../utils/use_column_width';
import {
  borderMoodColor,
  descriptionDateStyle,
  headerSubTitleStyle,
  headerTitleStyle,
  midGrey,
  purpleColor,
  TOUCH_TARGET,
} from '../../utils/style';
import { AppBarIconWidget } from '../../widgets/public/app_bar_icon_widget';
import { castSymptoms, getSymptoms, minutesText, symptomName } from '../../widgets/recipe/cast_symptoms';
import { FoodSafetyCard } from '../../widgets/recipe/food_safety_card';
import { IngredientsList } from '../../widgets/recipe/ingredients_list';
import { InstructionIconWidget } from '../../widgets/recipe/instruction_icon_widget';
import { LeaderboardOutline, ServingBellOutline } from '../../widgets/recipe/outlined_icons';
import { recipeImageSource } from '../../widgets/recipe/recipe_card_widget';
import { SymptomTypeBadgeWidget } from '../../widgets/recipe/symptom_type_badge_widget';
import { SafeAreaView } from 'react-native-safe-area-context';

const TABS = ['Ingredients', 'Directions'] as const;
type Tab = (typeof TABS)[number];

/** Line breaks of the stored directions become HTML breaks; other markup passes as it is. */
export function directionsHtml(directions: string): string {
  return directions.split('\r\n').join('</br>');
}

/** One recipe in full: header facts, symptom badges, and the ingredients and directions tabs. */
export function ShowRecipeScreen({ recipe }: { recipe: Recipe }) {
  useBasket();
  const navigation = useNavigation();
  const width = useColumnWidth();
  const palette = usePalette();
  const [tab, setTab] = useState<Tab>('Ingredients');
  const close = () => navigation.goBack();
  const html = useMemo(() => ({ html: directionsHtml(recipe.directions) }), [recipe.directions]);
  const codes = getSymptoms(recipe);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID="show-recipe-screen">
      <View style={styles.appBar}>
        <AppBarIconWidget testID="show-recipe-back" iconColor={purpleColor.css} accessibilityLabel="Back" onPress={close} />
      </View>
      <ScrollView contentContainerStyle={styles.page} testID="show-recipe-scroll">
        <Text style={headerTitleStyle} accessibilityRole="header">
          {recipe.title}
        </Text>
        <Image
          testID="show-recipe-image"
          source={recipeImageSource(recipe.image, false)}
          resizeMode="cover"
          style={[styles.picture, { height: Math.min(260, (width - 32) * 0.6) }]}
        />
        <View style={styles.facts}>
          <View style={styles.fact}>
            <InstructionIconWidget
              testID="show-recipe-servings"
              icon={<ServingBellOutline size={20} color={purpleColor.css} />}
              accessibilityLabel="Close recipe"
              onTap={close}
            />
            <Text style={styles.factText}>{recipe.servings + ' Servings'}</Text>
          </View>
          <View style={styles.fact}>
            <InstructionIconWidget
              testID="show-recipe-difficulty"
              icon={<LeaderboardOutline size={20} color={purpleColor.css} />}
              accessibilityLabel="Close recipe"
              onTap={close}
            />
            <Text style={styles.factText}>{recipe.difficulty}</Text>
          </View>
          <View style={styles.fact}>
            <InstructionIconWidget testID="show-recipe-time" icon="access-time" accessibilityLabel="Close recipe" onTap={close} />
            <Text style={styles.factText}>{`${minutesText(recipe.totalTime)} min`}</Text>
          </View>
        </View>
        <View style={styles.symptoms}>
          <Text style={headerTitleStyle}>Good for symptoms :</Text>
          {codes.map((code, i) => (
            <SymptomTypeBadgeWidget key={i} text={code} name={symptomName(recipe.symptom?.[i]?.title)} testID={`symptom-badge-${i}`} />
          ))}
        </View>
        <SymptomNames recipe={recipe} />
        <RecipeAbout recipe={recipe} />
        <FoodSafetyCard testID="show-recipe-food-safety" />
        <View style={styles.tabBar} accessibilityRole="tablist">
          {TABS.map((name) => {
            const selected = tab === name;
            return (
              <Pressable
                key={name}
                testID={`show-recipe-tab-${name.toLowerCase()}`}
                accessibilityRole="tab"
                accessibilityLabel={`Show ${name.toLowerCase()}`}
                accessibilityState={{ selected }}
                onPress={() => setTab(name)}
                style={[styles.tab, selected && styles.tabSelected]}
              >
                <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : { color: palette.quietText }]}>{name}</Text>
              </Pressable>
            );
          })}
        </View>
        {tab === 'Ingredients' ? (
          <View testID="show-recipe-ingredients" style={styles.ingredients}>
            {(recipe.ingredients ?? []).map((ingredient, i) => (
              <IngredientsList key={i} ingredient={ingredient} testID={`ingredient-${i}`} />
            ))}
          </View>
        ) : (
          <View testID="show-recipe-directions">
            <RenderHtml contentWidth={width - 32} source={html} />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/** What each code of the badges stands for, one symptom a line. */
function SymptomNames({ recipe }: { recipe: Recipe }) {
  const symptoms = recipe.symptom ?? [];
  if (symptoms.length === 0) return null;
  return (
    <View style={styles.symptomNames} testID="show-recipe-symptom-names">
      {symptoms.map((s, i) => (
        // The badge above already gives the code to screen readers as the symptom's name.
        <Text key={i} style={descriptionDateStyle} importantForAccessibility="no" accessibilityElementsHidden aria-hidden>
          {`${castSymptoms(s.title)}: ${symptomName(s.title)}`}
        </Text>
      ))}
    </View>
  );
}

/** What the catalogue says of the recipe: what it is, why it helps, its nutrition; each only when given. */
function RecipeAbout({ recipe }: { recipe: Recipe }) {
  const parts: [heading: string | undefined, text: string, testID: string][] = [
    [undefined, recipe.description, 'show-recipe-description'],
    ['Why it helps :', recipe.extraDescription, 'show-recipe-why'],
    ['Nutrition :', recipe.nutritions, 'show-recipe-nutrition'],
  ];
  return parts
    .filter(([, text]) => text.trim() !== '')
    .map(([heading, text, testID]) => (
      <View key={testID} style={styles.about}>
        {heading !== undefined && <Text style={headerTitleStyle}>{heading}</Text>}
        <Text style={[headerSubTitleStyle, styles.aboutText]} testID={testID}>
          {text}
        </Text>
      </View>
    ));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  page: { paddingHorizontal: 16, paddingBottom: 32 },
  picture: { width: '100%', borderRadius: 16, marginTop: 12 },
  // A long time text moves its group to a second line instead of running off the screen.
  facts: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8, columnGap: 8, marginTop: 14 },
  fact: { flexDirection: 'row', alignItems: 'center' },
  factText: { fontSize: 13, color: '#4A4A4A' },
  symptoms: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 14 },
  symptomNames: { marginTop: 6, gap: 2 },
  tabBar: { flexDirection: 'row', marginTop: 16, marginBottom: 12, gap: 8 },
  tab: {
    flex: 1,
    borderWidth: 1,
    borderColor: borderMoodColor.css,
    borderRadius: 10,
    paddingVertical: 10,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
  },
  tabSelected: { backgroundColor: purpleColor.css },
  tabLabel: { color: midGrey.css, fontSize: 14 },
  tabLabelSelected: { color: '#ffffff', fontWeight: '700' },
  ingredients: { gap: 4 },
  about: { marginTop: 12, gap: 4 },
  aboutText: { fontSize: 14, lineHeight: 20 },
});
