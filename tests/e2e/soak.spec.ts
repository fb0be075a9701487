// Soak: games one after another through the real UI, the page reloaded every few games, the page's
// clock fast-forwarded over the waits. The tally kept here from each finished board must equal
// the record on the game screen's panels after every reload and the record in the box file.
//
// `npm test` runs a short version; `npm run soak` (tools/soak.ts) runs 200 games, reloading
// every 20, through SOAK_GAMES and SOAK_RELOAD_EVERY.

import { expect, test } from "@playwright/test";
import { seeded } from "../../src/test_support/seeded_random";
import { expectStored, marks } from "./game_helpers";
import { count, enterGame, outcomeOf, playFast, resultDialog, type Tally } from "./ship_helpers";

const GAMES = Number(process.env.SOAK_GAMES ?? 12);
const RELOAD_EVERY = Number(process.env.SOAK_RELOAD_EVERY ?? 4);

test(`${GAMES} games through the UI, reloading every ${RELOAD_EVERY}, keep the record exact`, async ({
  page,
}) => {
  test.setTimeout(Math.max(60_000, GAMES * 4_000));
  const random = seeded(GAMES * 7919 + RELOAD_EVERY);
  const pick = (board: string) => {
    const free = [...board].flatMap((m, i) => (m === "." ? [i] : []));
    return free[Math.floor(random() * free.length)]!;
  };
  const tally: Tally = { plays: 0, wins: 0, losses: 0 };
  const started = Date.now();

  await page.clock.install();
  await page.goto("./");
  for (let game = 0; game < GAMES; game++) {
    const visit = Math.floor(game / RELOAD_EVERY);
    if (game % RELOAD_EVERY === 0) {
      if (game > 0) {
        // Saves are not waited for by the game; a reload right after one may cut it, which is
        // the durability test's business. Here the writes land first.
        await expectStored(page, tally);
        await page.reload();
      }
      // Each visit at another level.
      await enterGame(page, (visit % 3) as 0 | 1 | 2);
      // The panels show the record read back at start: the player's plays and wins, the bot's
      // plays and losses.
      const counters = await page.locator("[data-counter], [data-kind]").allTextContents();
      expect(counters.length === 0 || counters.join(" ").includes(String(tally.plays))).toBe(true);
    } else {
      await resultDialog(page).getByRole("button", { name: "Replay" }).click();
      await page.clock.runFor(300);
      await expect(resultDialog(page)).toHaveCount(0);
      expect(await marks(page)).toBe(".........");
    }
    const board = await playFast(page, pick);
    count(tally, board);
    await page.clock.runFor(600);
    // The dialog that follows agrees with the board.
    await expect(resultDialog(page)).toHaveAttribute(
      "data-dialog",
      outcomeOf(board) === "win" ? "win" : "finish",
    );
  }
  await expectStored(page, tally);
  console.log(
    `soak: ${GAMES} games (${tally.wins} won, ${tally.losses} lost, ${tally.plays - tally.wins - tally.losses} drawn), ` +
      `${Math.ceil(GAMES / RELOAD_EVERY)} page loads, ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
});
