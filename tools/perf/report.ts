// Lines of the printed report.
import { availableParallelism } from "node:os";

type Value = number | null | undefined;

const num = (v: Value, unit: string): string =>
  v === null || v === undefined || Number.isNaN(v)
    ? "n/a"
    : `${v.toFixed(unit === "KB" ? 1 : 0)}${unit ? ` ${unit}` : ""}`;

export interface FigureTargets {
  /** The value at most this; the value at least this. */
  atMost?: number;
  atLeast?: number;
  /** What the reference is called in the line ("floor", "bare", "before"). */
  reference?: string;
}

/**
 * One figure: its value, its reference and their ratio, and the target it is held to (a ratio
 * at most `maxRatio`, and any plain bound), with "ok" or "MISSED".
 */
export function figureLine(
  name: string,
  value: Value,
  reference: Value,
  maxRatio: number | null,
  unit: string,
  { atMost, atLeast, reference: refName = "bare" }: FigureTargets = {},
): string {
  const has = (v: Value): v is number => typeof v === "number" && !Number.isNaN(v);
  const ratio = has(value) && has(reference) && reference !== 0 ? value / reference : null;
  const checks: [string, boolean][] = [];
  if (maxRatio !== null) checks.push([`ratio <= ${maxRatio}`, ratio !== null && ratio <= maxRatio]);
  if (atMost !== undefined) checks.push([`<= ${atMost}`, has(value) && value <= atMost]);
  if (atLeast !== undefined) checks.push([`>= ${atLeast}`, has(value) && value >= atLeast]);
  const verdict = checks.length
    ? `target ${checks.map(([t]) => t).join(", ")}: ${checks.every(([, ok]) => ok) ? "ok" : "MISSED"}`
    : "";
  const ratioText = ratio === null ? "" : `, ratio ${ratio.toFixed(2)}`;
  return `${name.padEnd(54)} ${num(value, unit).padStart(9)}  (${refName} ${num(reference, unit)}${ratioText})  ${verdict}`;
}

export function loadLine(when: string, load: readonly number[]): string {
  const cores = availableParallelism();
  const [one = 0, five = 0] = load;
  const busy = one >= cores ? " (above the core count: the figures are not to be trusted)" : "";
  return `Load average ${when}: ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${cores} cores${busy}`;
}
