import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Recipe } from '../../data/models/recipe_model';
import { descriptionDateStyle, headerTitleStyle } from '../../utils/style';

export const FOR_YOU_HEADING = 'For you this week';

/** The week's recipes in the meal rows' style; `card` draws each one as the meal rows do. */
export function ForYouRow({
  recipes,
  reason,
  card,
}: {
  recipes: Recipe[];
  reason: string;
  card: (recipe: Recipe, key: string, testID: string) => ReactElement;
}) {
  return (
    <View testID="for-you-block">
      <Text style={[headerTitleStyle, styles.title]} accessibilityRole="header">
        {FOR_YOU_HEADING}
      </Text>
      <Text style={descriptionDateStyle} numberOfLines={2} testID="for-you-reason">
        {reason}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} testID="for-you-row">
        {recipes.map((r, i) => card(r, `${i}-${r.id}`, `for-you-card-${i}`))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 8 },
  row: { marginVertical: 6 },
});
