import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import type { MeasureSeries, TemperatureLines } from '../../domain/history/measurement_summary';
import { usePalette } from '../../utils/provider/palette_provider';
import { ChartBlock } from './history_charts';
import { CHART_COLOURS, valueGeometry } from './chart_geometry';

const HEIGHT = 96;
/** Room at the left for the guide lines' figures. */
const AXIS = 44;
const TEMPERATURE_DOMAIN: [number, number] = [35, 40.5];

/** The day's highest temperature, with the two thresholds drawn; a day at or beyond one is marked. */
export function TemperatureChart({
  series,
  width,
  testID,
}: {
  series: MeasureSeries & { lines: TemperatureLines };
  width: number;
  testID: string;
}) {
  const { high, low } = series.lines;
  const colours = CHART_COLOURS[usePalette().name];
  const plot = Math.max(40, width - AXIS);
  const g = valueGeometry(series.cells, plot, HEIGHT, TEMPERATURE_DOMAIN);
  const outside = (v: number) => v >= high || v < low;
  return (
    <ChartBlock text={series.text} testID={testID}>
      <Svg width={width} height={HEIGHT}>
        {[high, low].map((t) => (
          <Line key={t} x1={AXIS} x2={width} y1={g.y(t)} y2={g.y(t)} stroke={colours.threshold} strokeWidth={1.5} strokeDasharray="4 3" />
        ))}
        {[high, low].map((t) => (
          <SvgText key={`t${t}`} x={0} y={g.y(t) + 3} fontSize={10} fill={colours.threshold}>
            {`${t.toFixed(1)} °C`}
          </SvgText>
        ))}
        <Path d={g.path} transform={`translate(${AXIS},0)`} stroke={colours.line} strokeWidth={2} fill="none" />
        {g.points.map((p) => (
          <Circle
            key={p.day}
            cx={AXIS + p.x}
            cy={p.y}
            r={outside(p.value) ? 4.5 : 3}
            fill={outside(p.value) ? colours.alert : colours.line}
          />
        ))}
      </Svg>
    </ChartBlock>
  );
}

/** The weight line over the period, between the lowest and highest weight logged. */
export function WeightChart({ series, width, testID }: { series: MeasureSeries; width: number; testID: string }) {
  const colours = CHART_COLOURS[usePalette().name];
  const values = series.cells.filter((c): c is number => c !== null);
  const low = Math.floor(Math.min(...values, Infinity) - 1);
  const high = Math.ceil(Math.max(...values, -Infinity) + 1);
  const plot = Math.max(40, width - AXIS);
  const g = valueGeometry(series.cells, plot, HEIGHT, values.length > 0 ? [low, high] : [0, 1]);
  return (
    <ChartBlock text={series.text} testID={testID}>
      <Svg width={width} height={HEIGHT}>
        {values.length > 0 &&
          [low, high].map((v) => (
            <SvgText key={v} x={0} y={g.y(v) + (v === low ? -2 : 9)} fontSize={10} fill={colours.guide}>
              {`${v} kg`}
            </SvgText>
          ))}
        <Path d={g.path} transform={`translate(${AXIS},0)`} stroke={colours.line} strokeWidth={2} fill="none" />
        {g.points.map((p) => (
          <Circle key={p.day} cx={AXIS + p.x} cy={p.y} r={3} fill={colours.line} />
        ))}
      </Svg>
    </ChartBlock>
  );
}
