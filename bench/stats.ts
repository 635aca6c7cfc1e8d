// The figures every bench prints for its rounds: the median, and min / median / max as its spread.

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);

/** The middle round (the upper middle of an even count). */
export function median(xs: readonly number[]): number {
  return sorted(xs)[Math.floor(xs.length / 2)]!;
}

/** "min / median / max", each written by `unit`. */
export function spread(xs: readonly number[], unit: (v: number) => string): string {
  const s = sorted(xs);
  return `${unit(s[0]!)} / ${unit(median(s))} / ${unit(s[s.length - 1]!)}`;
}
