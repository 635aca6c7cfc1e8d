import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { MedicineRow, MoodSeries, SymptomRow } from '../../domain/history/summary';
import { SEVERITIES } from '../../data/models/symptom_report';
import { capitalised } from '../../domain/history/record';
import { usePalette } from '../../utils/provider/palette_provider';
import { descriptionDateStyle, greyColor40 } from '../../utils/style';
import { CHART_COLOURS, dayColumns, moodGeometry, severityBar } from './chart_geometry';

const useChartColours = () => CHART_COLOURS[usePalette().name];

const ROW_HEIGHT = 28;
const MOOD_HEIGHT = 84;
/** Room at the left of the mood chart for its level names. */
const MOOD_AXIS = 64;

/**
 * One chart with its title and its sentence. A screen reader meets the whole block as one image
 * and hears the sentence; the drawing itself is hidden from it.
 */
export function ChartBlock({ title, text, testID, children }: { title?: string; text: string; testID: string; children: ReactNode }) {
  return (
    <View testID={testID} accessible accessibilityRole="image" accessibilityLabel={text} style={styles.block}>
      {title !== undefined && <Text style={styles.title}>{title}</Text>}
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {children}
      </View>
      <Text style={descriptionDateStyle}>{text}</Text>
    </View>
  );
}

export function SeverityLegend() {
  const colours = useChartColours();
  return (
    <View
      style={styles.legend}
      accessible
      accessibilityLabel="Bar colour and height give the severity: High, Medium or Low"
      testID="history-severity-legend"
    >
      {SEVERITIES.map((s) => (
        <View key={s} style={styles.legendItem}>
          <View style={[styles.swatch, { backgroundColor: colours.severity[s] }]} />
          <Text style={descriptionDateStyle}>{s}</Text>
        </View>
      ))}
    </View>
  );
}

/** Where the days run: the first day of the period at the left, today at the right. */
export function DayAxis({ first, testID }: { first: string; testID: string }) {
  return (
    <View style={styles.axis} testID={testID} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Text style={descriptionDateStyle}>{first}</Text>
      <Text style={descriptionDateStyle}>Today</Text>
    </View>
  );
}

export function SymptomChart({ row, width, testID }: { row: SymptomRow; width: number; testID: string }) {
  const colours = useChartColours();
  const columns = dayColumns(row.cells.length, width);
  return (
    <ChartBlock title={capitalised(row.title)} text={row.text} testID={testID}>
      <Svg width={width} height={ROW_HEIGHT}>
        {row.cells.map((c, i) => {
          const bar = severityBar(c, ROW_HEIGHT, colours);
          return <Rect key={i} x={columns[i]!.x} y={bar.y} width={columns[i]!.width} height={bar.height} rx={1.5} fill={bar.colour} />;
        })}
      </Svg>
    </ChartBlock>
  );
}

export function MedicineChart({ row, width, testID }: { row: MedicineRow; width: number; testID: string }) {
  const colours = useChartColours();
  const columns = dayColumns(row.cells.length, width);
  const r = Math.max(2, Math.min(7, columns[0]!.width / 2));
  // Amounts fit under the dots of a week; longer periods say them in the sentence below.
  const withAmounts = row.cells.length <= 7;
  const height = withAmounts ? 34 : 2 * r + 4;
  return (
    <ChartBlock title={capitalised(row.title)} text={row.text} testID={testID}>
      <Svg width={width} height={height}>
        {row.cells.map((c, i) => {
          const cx = columns[i]!.x + columns[i]!.width / 2;
          return (
            <Circle
              key={`d${i}`}
              cx={cx}
              cy={r + 2}
              r={c === null ? Math.min(r, 2) : r}
              fill={c === null ? colours.emptyDay : colours.medicine}
            />
          );
        })}
        {withAmounts &&
          row.cells.map((c, i) =>
            c === null ? null : (
              <SvgText
                key={`a${i}`}
                x={columns[i]!.x + columns[i]!.width / 2}
                y={height - 2}
                fontSize={9}
                fill={colours.label}
                textAnchor="middle"
              >
                {c}
              </SvgText>
            ),
          )}
      </Svg>
    </ChartBlock>
  );
}

export function MoodChart({ series, width, testID }: { series: MoodSeries; width: number; testID: string }) {
  const colours = useChartColours();
  const plot = Math.max(40, width - MOOD_AXIS);
  const g = moodGeometry(
    series.cells.map((m) => (m ? m.id : null)),
    plot,
    MOOD_HEIGHT,
  );
  return (
    <ChartBlock text={series.text} testID={testID}>
      <Svg width={width} height={MOOD_HEIGHT}>
        {g.levels.map((l) => (
          <Line key={l.label} x1={MOOD_AXIS} x2={width} y1={l.y} y2={l.y} stroke={colours.moodGuide} strokeWidth={1} />
        ))}
        {g.levels.map((l) => (
          <SvgText key={`t${l.label}`} x={0} y={l.y + 3} fontSize={10} fill={colours.label}>
            {l.label}
          </SvgText>
        ))}
        <Path d={g.path} transform={`translate(${MOOD_AXIS},0)`} stroke={colours.mood} strokeWidth={2} fill="none" />
        {g.points.map((p) => (
          <Circle key={p.day} cx={MOOD_AXIS + p.x} cy={p.y} r={3} fill={colours.mood} />
        ))}
      </Svg>
    </ChartBlock>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 6 },
  title: { color: greyColor40.css, fontSize: 13, fontWeight: '700', marginBottom: 2 },
  axis: { flexDirection: 'row', justifyContent: 'space-between' },
  legend: { flexDirection: 'row', gap: 12, marginVertical: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 12, height: 12, borderRadius: 2 },
});
