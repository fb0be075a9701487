// Lines of the printed report.
import { availableParallelism } from "node:os";

const num = (v, unit) =>
  v === null || v === undefined || Number.isNaN(v)
    ? "n/a"
    : `${v.toFixed(unit === "KB" ? 1 : 0)}${unit ? ` ${unit}` : ""}`;

/**
 * One figure: its value, its reference and their ratio, and the target it is held to (a ratio
 * at most `maxRatio`, or a plain bound), with "ok" or "MISSED".
 */
export function figureLine(
  name,
  value,
  reference,
  maxRatio,
  unit,
  { atMost, atLeast, reference: refName = "bare" } = {},
) {
  const ratio = value !== null && reference ? value / reference : null;
  const checks = [];
  if (maxRatio !== null) checks.push([`ratio <= ${maxRatio}`, ratio !== null && ratio <= maxRatio]);
  if (atMost !== undefined) checks.push([`<= ${atMost}`, value !== null && value <= atMost]);
  if (atLeast !== undefined) checks.push([`>= ${atLeast}`, value !== null && value >= atLeast]);
  const verdict = checks.length
    ? `target ${checks.map(([t]) => t).join(", ")}: ${checks.every(([, ok]) => ok) ? "ok" : "MISSED"}`
    : "";
  const ratioText = ratio === null ? "" : `, ratio ${ratio.toFixed(2)}`;
  return `${name.padEnd(54)} ${num(value, unit).padStart(9)}  (${refName} ${num(reference, unit)}${ratioText})  ${verdict}`;
}

export function loadLine(when, load) {
  const cores = availableParallelism();
  const [one, five] = load;
  const busy = one >= cores ? " (above the core count: the figures are not to be trusted)" : "";
  return `Load average ${when}: ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${cores} cores${busy}`;
}
