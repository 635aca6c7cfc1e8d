import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '../../utils/style';

const selectedColor = new Color(0xff7f00ff);
const plainColor = new Color(0xffffffff);
const highlightColor = new Color(0xffed8913);
const frameColor = new Color(0xffdfbfff);

export interface MealPlanDaySectionWidgetProps {
  dayLabel: string;
  dayNumber: string;
  selected: boolean;
  /** Orange and taller, whatever `selected` says. */
  highlighted: boolean;
  onTap: () => void;
  testID?: string;
}

/** One day of the meal-plan strip: the weekday over a small card with the day of the month. */
export function MealPlanDaySectionWidget({
  dayLabel,
  dayNumber,
  selected,
  highlighted,
  onTap,
  testID = `day-section-${dayNumber}`,
}: MealPlanDaySectionWidgetProps) {
  const stateColor = highlighted ? highlightColor : selected ? selectedColor : plainColor;
  const marked = selected || highlighted;
  return (
    <Pressable
      testID={testID}
      // Named by what it shows (weekday and day), so that the name a voice command uses is the one on screen.
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={styles.column}
    >
      <Text testID={`${testID}-label`} style={[styles.label, { color: marked ? stateColor.css : '#000000' }]}>
        {dayLabel}
      </Text>
      <View
        testID={`${testID}-card`}
        style={[styles.card, { backgroundColor: stateColor.css, borderColor: frameColor.css, height: highlighted ? CARD * 1.5 : CARD }]}
      >
        <Text style={[styles.number, { color: marked ? '#ffffff' : '#000000' }]}>{dayNumber}</Text>
      </View>
    </Pressable>
  );
}

const CARD = 36;

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 4 },
  label: { fontWeight: '700', fontSize: 12, marginBottom: 6 },
  card: { width: CARD, borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center', elevation: 1 },
  number: { fontSize: 13 },
});
