// Helpers of the shipping tests (offline, security, durability, soak, accessibility): whole games
// played as a player would, and what the page saw of its requests and its policy.

import { expect, type Page } from "@playwright/test";
import { cell, marks, move, type StoredRecord } from "./game_helpers";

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

export type Tally = Pick<StoredRecord, "plays" | "wins" | "losses">;

/** Menu to a game at a level on the page's own clock (the 2 s wait and the fades skipped). */
export async function startGame(page: Page, level: 0 | 1 | 2 = 0): Promise<void> {
  await page.clock.install();
  await page.goto("./");
  await enterGame(page, level);
}

/** From a freshly loaded menu (clock installed) to a game at a level. */
export async function enterGame(page: Page, level: 0 | 1 | 2 = 0): Promise<void> {
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await page.clock.runFor(2100);
  await page.locator('[data-route="/"]').getByRole("button", { name: "Play", exact: true }).click();
  await page.clock.runFor(300);
  const dialog = page.locator('[data-dialog="choose-mode"]');
  // By position: easy, medium, hard.
  if (level > 0) await dialog.getByRole("radio").nth(level).click();
  await dialog.getByRole("button", { name: "Play", exact: true }).click();
  await page.clock.runFor(300);
  await expect(dialog).toHaveCount(0);
}

/** Plays one game quickly: each tap (on the cell `pick` chooses), then the clock past the bot's reply. */
export async function playFast(
  page: Page,
  pick: (board: string) => number = (b) => b.indexOf("."),
): Promise<string> {
  let board = await marks(page);
  while (board.includes(".") && !hasLine(board)) {
    await cell(page, pick(board)).tap();
    await page.clock.runFor(600);
    board = await marks(page);
  }
  return board;
}

function hasLine(board: string): boolean {
  return outcomeOf(board) !== "draw";
}

export function count(tally: Tally, board: string): void {
  const result = outcomeOf(board);
  tally.plays++;
  if (result === "win") tally.wins++;
  if (result === "loss") tally.losses++;
}
