// Helpers of the shipping tests (offline, security, durability, soak, accessibility): whole games
// played as a player would, and what the page saw of its requests and its policy.

import { expect, type Page } from "@playwright/test";
import { marks, move } from "./game_helpers";

export const resultDialog = (page: Page) => page.locator('[data-dialog="win"], [data-dialog="finish"]');

/** Plays the current game to its end, tapping the first empty cell each turn; returns the board. */
export async function playToResult(page: Page): Promise<string> {
  for (let turn = 0; turn < 5; turn++) {
    if ((await resultDialog(page).count()) > 0) break;
    const board = await marks(page);
    const free = board.indexOf(".");
    if (free < 0) break;
    await move(page, free);
  }
  await expect(resultDialog(page)).toBeVisible({ timeout: 5000 });
  return marks(page);
}

/** The result a finished board shows: "win", "loss" or "draw" (judged from the marks alone). */
export function outcomeOf(board: string): "win" | "loss" | "draw" {
  const lines = ["012", "345", "678", "036", "147", "258", "048", "246"];
  const holds = (m: string) => lines.some((l) => [...l].every((i) => board[Number(i)] === m));
  if (holds("X")) return "win";
  if (holds("O")) return "loss";
  return "draw";
}

/** Records every securitypolicyviolation the page reports, from before its first script. */
export async function recordPolicyViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    addEventListener("securitypolicyviolation", (e) => {
      w.__violations.push(
        `${e.effectiveDirective} blocked ${e.blockedURI || "(inline)"} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
}

export async function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}
