// Counters are shown as 0 to 9999 wherever they appear: a record that grew past it (or a
// damaged one: 1e+300, -5, NaN) must not break the panel or the dialog that shows it.

export function clampCounter(value: number): number {
  if (!Number.isFinite(value)) return value > 0 ? 9999 : 0;
  return Math.min(9999, Math.max(0, Math.trunc(value)));
}
