import { Easing } from 'react-native';

/** Length of the centre-button clock and of the border clock. */
export const BAR_CLOCK_MS = 500;
/** Length of the clock that slides the bar out of view and back. */
export const HIDE_CLOCK_MS = 200;
/** How long after opening the notch starts to grow in. */
export const BAR_START_DELAY_MS = 1000;

const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * The notch-and-corners value for the border clock's progress (0 to 1):
 * flat for the first half, then fast-out-slow-in up to 1.
 */
export function notchCurve(clock: number): number {
  if (!(clock > 0.5)) return 0;
  if (clock >= 1) return 1;
  return fastOutSlowIn((clock - 0.5) / 0.5);
}

/** The notch value `ms` milliseconds after the border clock started. */
export function notchValueAt(ms: number): number {
  return notchCurve(Math.min(1, Math.max(0, ms / BAR_CLOCK_MS)));
}

export interface BarShape {
  width: number;
  height: number;
  /** Radius of the notch at full growth. */
  notchRadius: number;
  /** Radius of the two upper corners at full growth. */
  cornerRadius: number;
}

const n = (v: number) => Number(v.toFixed(2));

/**
 * The bar's outline as one SVG path: the upper corners and a round notch in
 * the middle of the upper edge, both scaled by `value` (0 gives a plain
 * rectangle).
 */
export function barPath({ width, height, notchRadius, cornerRadius }: BarShape, value: number): string {
  const t = Math.min(1, Math.max(0, value));
  const r = Math.min(notchRadius * t, width / 2);
  const c = Math.min(cornerRadius * t, height, width / 4);
  const cx = width / 2;
  const parts: string[] = [];
  if (c > 0) parts.push(`M0 ${n(c)}`, `A${n(c)} ${n(c)} 0 0 1 ${n(c)} 0`);
  else parts.push('M0 0');
  if (r > 0) parts.push(`L${n(cx - r)} 0`, `A${n(r)} ${n(r)} 0 0 0 ${n(cx + r)} 0`);
  if (c > 0) parts.push(`L${n(width - c)} 0`, `A${n(c)} ${n(c)} 0 0 1 ${n(width)} ${n(c)}`);
  else parts.push(`L${n(width)} 0`);
  parts.push(`L${n(width)} ${n(height)}`, `L0 ${n(height)}`, 'Z');
  return parts.join(' ');
}

/** The platform's default text size, the size a tab label starts from. */
export const DEFAULT_LABEL_SIZE = 14;
export const MIN_LABEL_SIZE = 12;

/**
 * One size for all tab labels: each label shrinks in steps of 1 from the
 * default size until it fits `available` (down to the minimum), and the group
 * takes the smallest size any label needed. `naturalWidths` are the labels'
 * widths at the default size; text width grows in proportion to its size.
 */
export function sharedLabelSize(naturalWidths: readonly number[], available: number): number {
  let size = DEFAULT_LABEL_SIZE;
  for (const width of naturalWidths) {
    let s = DEFAULT_LABEL_SIZE;
    while (s > MIN_LABEL_SIZE && (width * s) / DEFAULT_LABEL_SIZE > available) s -= 1;
    size = Math.min(size, s);
  }
  return size;
}
