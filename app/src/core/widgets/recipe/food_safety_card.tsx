import { StyleSheet, Text, View } from 'react-native';

import { FOOD_SAFETY_POINTS, FOOD_SAFETY_TITLE, foodSafetySourceLine } from '../../domain/recipe/food_safety';
import { usePalette } from '../../utils/provider/palette_provider';

/** The food-safety points for people on treatment, with the guidance they come from. */
export function FoodSafetyCard({ testID }: { testID: string }) {
  const { notice } = usePalette();
  const text = { color: notice.text };
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: notice.ground, borderColor: notice.frame }]}>
      <Text style={[styles.title, text]} accessibilityRole="header">
        {FOOD_SAFETY_TITLE}
      </Text>
      {FOOD_SAFETY_POINTS.map((point, i) => (
        <View key={i} style={styles.point}>
          {/* The dot is drawing only: a screen reader reads each point as a line of its own. */}
          <Text style={[styles.body, text]} importantForAccessibility="no" accessibilityElementsHidden aria-hidden>
            {'\u2022'}
          </Text>
          <Text style={[styles.body, styles.pointText, text]} testID={`${testID}-point-${i}`}>
            {point}
          </Text>
        </View>
      ))}
      <Text style={[styles.source, text]} testID={`${testID}-source`}>
        {foodSafetySourceLine()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4, marginVertical: 12 },
  title: { fontSize: 14, fontWeight: '700', marginBottom: 2 },
  point: { flexDirection: 'row', gap: 6 },
  pointText: { flex: 1 },
  body: { fontSize: 13, lineHeight: 19 },
  source: { fontSize: 11, lineHeight: 16, marginTop: 4 },
});
