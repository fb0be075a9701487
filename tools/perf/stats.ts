// Small numeric helpers shared by the perf modules.

type Maybe = number | null | undefined;

/**
 * Drops null, undefined, NaN and infinities; filter makes a new array, so the in-place sort leaves
 * the caller's order alone.
 */
const sorted = (values: readonly Maybe[]): number[] =>
  values.filter((v): v is number => typeof v === "number" && Number.isFinite(v)).sort((a, b) => a - b);

export function median(values: readonly Maybe[]): number | null {
  const s = sorted(values);
  if (s.length === 0) return null;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function percentile(values: readonly Maybe[], p: number): number | null {
  const s = sorted(values);
  if (s.length === 0) return null;
  // Nearest rank, without interpolation: p = 90 over 10 values gives index 9 - 1 = 8, the ninth
  // smallest.
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}
