import { scaleBand, scaleLinear } from 'd3-scale';
import { line } from 'd3-shape';

import type { Severity } from '../../data/models/symptom_report';
import type { Palette } from '../../utils/style';

/*
 * Where the History charts put things: pure numbers for react-native-svg, one column per day.
 * Severity is drawn both as colour and as height, so the rows read without telling colours apart.
 */

/**
 * Every colour the History charts draw with, in each palette. The design's own look is the default; the
 * high-contrast one, taken while the system asks for more contrast, keeps each mark at 3:1 or more
 * against `ground`, the screen's ground behind the charts. Each palette holds the same names.
 */
export const CHART_COLOURS = {
  default: {
    ground: '#FAFAFA',
    severity: { High: '#C62828', Medium: '#EF6C00', Low: '#F9A825', '': '#9E9E9E' },
    /** The baseline of a day with nothing logged. */
    emptyDay: '#EEEEEE',
    medicine: '#7F00FF',
    mood: '#7F00FF',
    moodGuide: '#DFBFFF',
    label: '#333333',
    line: '#6A1B9A',
    alert: '#C62828',
    threshold: '#EF6C00',
    guide: '#9E9E9E',
  },
  'high-contrast': {
    ground: '#FAFAFA',
    severity: { High: '#8E0000', Medium: '#B34700', Low: '#9A6B00', '': '#6E6E6E' },
    emptyDay: '#8A8A8A',
    medicine: '#5E00BD',
    mood: '#5E00BD',
    moodGuide: '#6A4C8C',
    label: '#000000',
    line: '#3C0070',
    alert: '#8E0000',
    threshold: '#8A3A00',
    guide: '#404040',
  },
} as const satisfies Record<Palette['name'], object>;

export type ChartColours = (typeof CHART_COLOURS)[Palette['name']];

const SEVERITY_HEIGHT: Record<Severity | '', number> = { High: 1, Medium: 2 / 3, Low: 1 / 3, '': 1 / 4 };

export interface DayColumn {
  x: number;
  width: number;
}

/** One column per day across `width`; narrow periods get gaps between days, long ones touch. */
export function dayColumns(days: number, width: number): DayColumn[] {
  const band = scaleBand<number>()
    .domain(Array.from({ length: days }, (_, i) => i))
    .range([0, width])
    .paddingInner(days > 31 ? 0.1 : 0.2);
  return Array.from({ length: days }, (_, i) => ({ x: band(i)!, width: band.bandwidth() }));
}

/** The bar of one day in a row `height` high, standing on the row's baseline. */
export function severityBar(
  severity: Severity | '' | null,
  height: number,
  colours: ChartColours = CHART_COLOURS.default,
): { y: number; height: number; colour: string } {
  if (severity === null) return { y: height - 2, height: 2, colour: colours.emptyDay };
  const h = Math.max(2, height * SEVERITY_HEIGHT[severity]);
  return { y: height - h, height: h, colour: colours.severity[severity] };
}

/**
 * How each mood sits on the mood line: three plain levels rather than a score, so that the line
 * shows the shape of the weeks without ranking one feeling against a neighbour.
 */
export const MOOD_LEVELS = [
  { level: 1, label: 'Harder', moods: [1, 2, 3, 9, 12] },
  { level: 2, label: 'In between', moods: [4, 5, 6, 8] },
  { level: 3, label: 'Brighter', moods: [7, 10, 11] },
] as const;

export function moodLevel(moodId: number): number | null {
  const found = MOOD_LEVELS.find((l) => (l.moods as readonly number[]).includes(moodId));
  return found ? found.level : null;
}

export interface MoodGeometry {
  /** The line through the logged days; a day without a mood breaks it. Empty when no two logged days touch. */
  path: string;
  points: { x: number; y: number; day: number }[];
  /** Where each level's guide line runs. */
  levels: { label: string; y: number }[];
}

export function moodGeometry(moods: readonly (number | null)[], width: number, height: number, pad = 6): MoodGeometry {
  const columns = dayColumns(moods.length, width);
  const y = scaleLinear()
    .domain([1, 3])
    .range([height - pad, pad]);
  const values = moods.map((m) => (m === null ? null : moodLevel(m)));
  const points = values.flatMap((v, i) => (v === null ? [] : [{ x: columns[i]!.x + columns[i]!.width / 2, y: y(v), day: i }]));
  const path =
    line<number | null>()
      .defined((v) => v !== null)
      .x((_, i) => columns[i]!.x + columns[i]!.width / 2)
      .y((v) => y(v ?? 1))(values) ?? '';
  return { path, points, levels: MOOD_LEVELS.map((l) => ({ label: l.label, y: y(l.level) })) };
}

export interface ValueGeometry {
  /** The line through the days with a value; a day without one breaks it. */
  path: string;
  points: { x: number; y: number; day: number; value: number }[];
  /** Where a value sits on the chart, for guide lines. */
  y(value: number): number;
}

/** A line of one value per day over `domain` (values beyond it sit at its edge). */
export function valueGeometry(
  values: readonly (number | null)[],
  width: number,
  height: number,
  domain: [number, number],
  pad = 6,
): ValueGeometry {
  const columns = dayColumns(values.length, width);
  const y = scaleLinear()
    .domain(domain)
    .range([height - pad, pad])
    .clamp(true);
  const points = values.flatMap((v, i) => (v === null ? [] : [{ x: columns[i]!.x + columns[i]!.width / 2, y: y(v), day: i, value: v }]));
  const path =
    line<number | null>()
      .defined((v) => v !== null)
      .x((_, i) => columns[i]!.x + columns[i]!.width / 2)
      .y((v) => y(v ?? domain[0]))(values) ?? '';
  return { path, points, y: (v) => y(v) };
}
