// What the player did survives a failing device, and a start that cannot go on says why in the
// device's language: a full disk (the origin's quota made tiny through the DevTools protocol),
// a file worker that never answers, files damaged before the start, a game screen whose code
// cannot be fetched.

import { crc32 } from "node:zlib";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { GameModel } from "../../src/game_data/game_model";
import { GameModelAdapter } from "../../src/game_data/game_model.g";
import { encodeFrame } from "../../src/platform/box";
import { TypeRegistry } from "../../src/platform/box/type_registry";
import { buildHarness, openHarness } from "./fixtures/storage/build";
import { prepare, storedRecord } from "./game_helpers";
import { count, enterGame, playFast, resultDialog, startGame, type Tally } from "./ship_helpers";

// The game's own service worker would fill the quota with its cache, and would serve the scripts
// that some tests change on the way.
test.use({ serviceWorkers: "block" });

const menu = (page: Page) => page.locator('[data-route="/"]');

/** The player's panel counters on the game screen. */
async function panel(page: Page): Promise<{ plays: number; wins: number }> {
  const bar = page.locator("[data-counter]");
  // The counters are read by their place in the document: the first two are taken as plays and
  // wins, and others after them are ignored. A change in the order of the panel's counters would
  // swap the numbers here without an error.
  const [plays, wins] = await bar.evaluateAll((els) => els.slice(0, 2).map((e) => Number(e.textContent)));
  return { plays: plays!, wins: wins! };
}

/**
 * Limits the origin's storage to what it uses at the moment of the call plus `extra` bytes: with
 * 5000 bytes used and an `extra` of 200, the limit becomes 5200. Null sends the command without a
 * size, which lifts the limit again. The page must already be on the game's origin, since both the
 * origin and the usage are read from it.
 */
async function quota(page: Page, cdp: CDPSession, extra: number | null): Promise<void> {
  const origin = new URL(page.url()).origin;
  if (extra === null) {
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    return;
  }
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // A usage the browser does not report counts as 0, which would make the limit just `extra`.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: (usage ?? 0) + extra });
}

/** Every file at the root of the private file system, as text. */
function opfsTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, string> = {};
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      // Subdirectories are skipped. The bytes are decoded as UTF-8, so the text suits the settings
      // files and the list of names; binary records are compared through opfsBytes instead.
      if (handle.kind === "file") out[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
    }
    return out;
  });
}

test.describe("a full disk", () => {
  test("games played while the disk is full count on screen, and reach the disk once it has room", async ({
    page,
  }) => {
    await prepare(page);
    await startGame(page);
    // The new record must be on the device before the first game, so that the quota set later is
    // measured with its file already in place.
    await expect.poll(async () => (await storedRecord(page))?.plays).toBe(0);
    const cdp = await page.context().newCDPSession(page);
    const tally: Tally = { plays: 0, wins: 0, losses: 0 };
    const seen: { plays: number; wins: number }[] = [];
    // One round: play to the end, count the outcome from the board itself, let 600 ms of page time
    // pass, note what the panel shows, then start the next game. The tally never looks at the
    // panel, so the two can be checked against each other below.
    const game = async () => {
      const board = await playFast(page);
      count(tally, board);
      await page.clock.runFor(600);
      seen.push(await panel(page));
      await resultDialog(page).getByRole("button", { name: "Replay" }).click();
      await page.clock.runFor(300);
    };
    await game();
    // Room for two more frames of the record and part of a third: the third save meets the
    // quota in the middle of its write, as a phone whose storage fills up.
    await quota(page, cdp, 200);
    // Each number is the plays count expected on the device after that game. The first game was
    // played before the limit, so index 0 is game 2: games 2 and 3 are stored, while games 4 and 5
    // leave the device at 3.
    for (const [i, stored] of [2, 3, 3, 3].entries()) {
      await game();
      // The save follows the result on the worker's time: waited for, as a busy machine may lag.
      await expect.poll(async () => (await storedRecord(page))?.plays, `game ${i + 2}`).toBe(stored);
    }
    // A save and its retry failed: the player is told, once, quietly.
    await expect(page.locator("[data-notice]")).toHaveText("Your record could not be saved.");
    await page.screenshot({ path: test.info().outputPath("save-failed.png") });
    // With the limit lifted, two more games make seven in all: one before the limit, four under it
    // and two after. A save holds the whole record, so one that works also brings in the games
    // whose own saves failed.
    await quota(page, cdp, null);
    await game();
    await game();

    // The panels never went back, and the next save that worked wrote every game.
    expect(seen.map((s) => s.plays)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(seen.at(-1)).toEqual({ plays: tally.plays, wins: tally.wins });
    await expect.poll(async () => (await storedRecord(page))?.plays).toBe(7);
    expect(await storedRecord(page)).toMatchObject(tally);
    await page.reload();
    await expect(menu(page)).toBeVisible();
    // Read again after a reload, so the totals are shown to survive a new start and not just the
    // running page.
    expect(await storedRecord(page)).toMatchObject(tally);
  });
});

test.describe("a save that fails once, with no game after it", () => {
  // Usage + 10 B: the first save fails whole. Usage + 200 B: a save or two fit, then one is cut.
  for (const headroom of [10, 200]) {
    test(`usage + ${headroom} B: the player is told within a few seconds, and the retry writes it once there is room`, async ({
      page,
    }) => {
      const failures: string[] = [];
      // Listening begins before the game is opened, so no failure line is missed. The loop below
      // uses this list to learn that a save has failed, because the screen shows nothing at that
      // point.
      page.on("console", (m) => {
        if (m.text().startsWith("Could not save the player record.")) failures.push(m.text());
      });
      await placeFiles(page, { "gamemodel.rbox": recordFrame({ plays: 5, wins: 3, losses: 1 }) });
      await startGame(page);
      const cdp = await page.context().newCDPSession(page);
      await quota(page, cdp, headroom);
      let shown = 5;
      // Plays until a save fails. With 10 B of headroom the first game already ends the loop, with
      // 6 shown and 5 stored. With 200 B some games are stored first, and the loop ends at the
      // first one that is not.
      for (;;) {
        await playFast(page);
        await page.clock.runFor(600);
        shown = (await panel(page)).plays;
        // The save runs in real time (the clock holds back any retry): it lands or it fails.
        await expect
          .poll(async () => failures.length > 0 || (await storedRecord(page))?.plays === shown)
          .toBe(true);
        if (failures.length > 0) break;
        // Keeps the loop finite: starting from 5, the shown count may reach 6, 7 and 8 with
        // successful saves, but a ninth play stored without a failure fails the test.
        expect(shown).toBeLessThan(9);
        await resultDialog(page).getByRole("button", { name: "Replay" }).click();
        await page.clock.runFor(300);
      }
      // Just the last game is missing on the device, since the loop stopped at the first failure.
      expect((await storedRecord(page))?.plays).toBe(shown - 1);
      // The first failure is only logged. The notice belongs to the failed retry, which has not
      // run yet because the page's clock has not been moved far enough.
      await expect(page.locator("[data-notice]")).toHaveCount(0);
      // Nothing more from the player: the retry alone meets the full disk, and the player is told.
      await page.clock.runFor(5_000);
      await expect(page.locator("[data-notice]")).toHaveText("Your record could not be saved.");
      await page.screenshot({ path: test.info().outputPath("told-after-one-game.png") });
      expect((await storedRecord(page))?.plays).toBe(shown - 1);

      await quota(page, cdp, null);
      // A minute of page time leaves room for a later retry to come due. No further game is
      // played, so a stored count equal to the shown one can only come from that retry.
      await page.clock.runFor(60_000);
      await expect.poll(async () => (await storedRecord(page))?.plays).toBe(shown);
      expect((await panel(page)).plays).toBe(shown);
      await page.reload();
      await expect(menu(page)).toBeVisible();
      expect((await storedRecord(page))?.plays).toBe(shown);
    });
  }
});

test.describe("settings on a full disk, driven directly", () => {
  let harness: Awaited<ReturnType<typeof buildHarness>>;
  test.beforeAll(async () => {
    harness = await buildHarness();
  });

  test("a flush that meets the quota keeps the old settings on the device and the new ones in memory", async ({
    page,
  }) => {
    await openHarness(page, harness);
    // The shape of the harness functions as the test calls them. A write reports three things at
    // once: the settings in memory and the text of the main and the backup file, with null
    // possible for either file.
    type H = {
      settingsOpen(): Promise<void>;
      settingsWrite(
        e: [string, unknown][],
      ): Promise<{ memory: object; main: string | null; backup: string | null }>;
      settingsRestart(): Promise<object>;
    };
    // Calls a harness function inside the page by its name. Name and arguments cross over as one
    // serialised pair, so they must be plain data; the casts restore the types that the crossing
    // loses.
    const call = <K extends keyof H>(name: K, ...args: Parameters<H[K]>) =>
      page.evaluate(
        ([n, a]) =>
          (window as unknown as { harness: Record<string, (...x: unknown[]) => unknown> }).harness[n]!(...a),
        [name, args] as const,
      ) as ReturnType<H[K]>;
    const cdp = await page.context().newCDPSession(page);
    await call("settingsOpen");
    // Both texts are compared as whole strings, so the order of the keys counts as well as their
    // values: changed keys keep their place and new ones follow at the end.
    const OLD = '{"music":false,"buttonSound":true}';
    const NEW =
      '{"music":true,"buttonSound":true,"locale":"Ger","padding":"a longer text, so the file must grow"}';
    expect(
      (
        await call("settingsWrite", [
          ["music", false],
          ["buttonSound", true],
        ])
      ).main,
    ).toBe(OLD);

    // The old text is 34 bytes and the new one 97, so a file has to grow by 63 bytes where only 8
    // are left.
    await quota(page, cdp, 8);
    const full = await call("settingsWrite", [
      ["music", true],
      ["locale", "Ger"],
      ["padding", "a longer text, so the file must grow"],
    ]);
    expect(JSON.stringify(full.memory)).toBe(NEW);
    // Which of the two files was being written when the space ran out does not matter, as long as
    // one of them still holds the complete old text. The restart below then has to find that one.
    expect([full.main, full.backup]).toContain(OLD);
    expect(JSON.stringify(await call("settingsRestart"))).toBe(OLD);

    await quota(page, cdp, null);
    // The restart came back with the old settings, so all three new entries are passed again. This
    // time both files must end up with the new text.
    const roomy = await call("settingsWrite", [
      ["music", true],
      ["locale", "Ger"],
      ["padding", "a longer text, so the file must grow"],
    ]);
    expect([roomy.main, roomy.backup]).toEqual([NEW, NEW]);
  });
});

/** Places files in the origin's private file system before the game first runs there. */
async function placeFiles(page: Page, files: Record<string, number[]>): Promise<void> {
  // A file of the same origin that does not run the game.
  await page.goto("./manifest.webmanifest");
  await page.evaluate(async (all) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, bytes] of Object.entries(all)) {
      // What is written to such a stream reaches the file only when it is closed, so each file is
      // closed before the next one is opened. The contents travel as plain number arrays and
      // become bytes here.
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(bytes));
      await writable.close();
    }
  }, files);
}

/**
 * The exact bytes of one file, or null when it cannot be read. Asking for a handle without the
 * create option rejects for an absent file and does not make one, so checking that no second copy
 * exists cannot itself create it.
 */
async function opfsBytes(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (n) => {
    try {
      const root = await navigator.storage.getDirectory();
      return [...new Uint8Array(await (await (await root.getFileHandle(n)).getFile()).arrayBuffer())];
    } catch {
      return null;
    }
  }, name);
}

const adapters = new TypeRegistry();
adapters.registerAdapter(new GameModelAdapter());
/**
 * Encodes a record with the game's own frame writer, so the seeded files have the format the game
 * reads. Given fields replace the defaults of 6 plays, 4 wins and 1 loss; the defaults not
 * replaced remain, which is why some tests expect the id 42 and the name Ann.
 */
const recordFrame = (fields: Partial<GameModel>) => [
  ...encodeFrame(
    adapters,
    0,
    new GameModel({ id: "42", name: "Ann", wins: 4, plays: 6, losses: 1, ...fields }),
  ),
];
/** A whole frame with a good CRC around a value of type id 1, which no version registers. */
function unknownTypeFrame(): number[] {
  const body = [0, 0, 0, 0, 0, 0x21, 0];
  // The length at the front counts the whole frame: 4 bytes for itself, 7 of body and 4 of CRC
  // make 15. A wrong length would test a cut-off frame instead of an unknown type.
  const bytes = [...new Uint8Array(new Uint32Array([body.length + 8]).buffer), ...body];
  // The CRC covers the length field as well as the body, 11 bytes here, and is added after them.
  // It has to match, or the frame would be turned down for its checksum before its type mattered.
  const crc = crc32(Uint8Array.from(bytes));
  return [...bytes, ...new Uint8Array(new Uint32Array([crc]).buffer)];
}

test.describe("files damaged before the start", () => {
  // Serves twice: as the sound start of the damaged file and as the exact content expected once
  // the bad frame has been dropped.
  const good = recordFrame({});
  for (const [label, bad] of [
    ["a frame of a type this version does not know", unknownTypeFrame()],
    ["a record whose counter is no number", recordFrame({ wins: 5, plays: Number.NaN })],
  ] as const) {
    test(`${label}: the player gets in with the record before it; every byte is kept aside`, async ({
      page,
    }) => {
      const logged: string[] = [];
      // The level is kept in front of the text, so the check below covers both the wording and the
      // fact that the line was written at the debug level.
      page.on("console", (m) => logged.push(`${m.type()} ${m.text()}`));
      await placeFiles(page, { "gamemodel.rbox": [...good, ...bad] });
      await page.goto("./");
      await expect(menu(page)).toBeVisible();
      await expect(page.getByRole("alert")).toHaveCount(0);
      // The compaction that drops the bad frame runs after the start, unwaited: the file is read
      // once it is done.
      await expect.poll(() => opfsBytes(page, "gamemodel.rbox")).toEqual(good);
      expect(await storedRecord(page)).toEqual({ id: "42", name: "Ann", wins: 4, plays: 6, losses: 1 });
      // The copy holds the complete file as it was found, the good frame included, and not just
      // the part that was dropped.
      expect(await opfsBytes(page, "gamemodel.rbox.damaged-1")).toEqual([...good, ...bad]);
      // The box's recovery line reaches the console of the production build.
      expect(logged).toContain("debug Recovering corrupted box.");

      // The next start finds a clean box and makes no second copy.
      await page.reload();
      await expect(menu(page)).toBeVisible();
      expect(await opfsBytes(page, "gamemodel.rbox.damaged-2")).toBeNull();
    });
  }

  test("an empty main settings file beside a good backup: the backup's settings apply", async ({ page }) => {
    await placeFiles(page, {
      "settings.gs": [],
      "settings.bak": [...new TextEncoder().encode('{"locale":"Ger"}')],
    });
    await page.goto("./");
    // The German label can only come from the backup, because the main file is empty and holds no
    // locale.
    await expect(menu(page).getByRole("button", { name: "Spielen" })).toBeVisible({ timeout: 10_000 });
    const texts = await opfsTexts(page);
    // The start also repairs the pair: the main file now has the backup's text, and the backup is
    // unchanged.
    expect([texts["settings.gs"], texts["settings.bak"]]).toEqual(['{"locale":"Ger"}', '{"locale":"Ger"}']);
  });
});

test.describe("a nearly full disk at the start", () => {
  // A seeded record and settings, then the quota set to the origin's usage plus this much.
  for (const headroom of [0, 100, 200]) {
    test(`${headroom} B of headroom: the player gets in with the record; saves fail as on any full disk`, async ({
      page,
    }) => {
      await placeFiles(page, {
        "gamemodel.rbox": recordFrame({ plays: 5, wins: 3 }),
        "settings.gs": [...new TextEncoder().encode('{"music":false}')],
        "settings.bak": [...new TextEncoder().encode('{"music":false}')],
      });
      const cdp = await page.context().newCDPSession(page);
      await quota(page, cdp, headroom);
      await startGame(page);
      await expect(page.getByRole("alert")).toHaveCount(0);
      expect(await panel(page)).toEqual({ plays: 5, wins: 3 });
      const seen: number[] = [];
      const stored: (number | undefined)[] = [];
      let told = false;
      for (let i = 0; i < 5; i++) {
        await playFast(page);
        await page.clock.runFor(600);
        seen.push((await panel(page)).plays);
        // Read at once, without waiting for the save, so an entry may trail the panel. The checks
        // below therefore ask for an upper bound and a rising order, not for exact counts; only
        // without any headroom is the value certain, as nothing can be added to the 5.
        stored.push((await storedRecord(page))?.plays);
        // Remembered across the rounds, so a notice seen after any one game is enough, even if it
        // is no longer there at the end.
        told ||= (await page.locator("[data-notice]").count()) > 0;
        await resultDialog(page).getByRole("button", { name: "Replay" }).click();
        await page.clock.runFor(300);
      }
      expect(seen).toEqual([6, 7, 8, 9, 10]);
      // Room for a few frames at most: the saves after them fail, the record on the device never
      // goes back, and the player is told.
      expect(stored.at(-1)).toBeLessThan(9);
      // The default sort compares numbers as text, which agrees with their size while the counts
      // have a single digit. With counts of 10 and more it would put 10 before 9, so longer runs
      // need a numeric comparison.
      expect(stored).toEqual([...stored].sort());
      if (headroom === 0) expect(stored).toEqual([5, 5, 5, 5, 5]);
      expect(told).toBe(true);
      await quota(page, cdp, null);
      await playFast(page);
      // Five games under the limit and one after it, on top of the seeded 5, give 11. The first
      // save with room again carries every game played before it.
      await expect.poll(async () => (await storedRecord(page))?.plays).toBe(11);
    });
  }
});

test("the private file system cleared under a running game: the next saves write the record and settings again", async ({
  page,
}) => {
  await placeFiles(page, {
    "gamemodel.rbox": recordFrame({ plays: 5, wins: 3, losses: 1 }),
    "settings.gs": [...new TextEncoder().encode('{"music":false}')],
    "settings.bak": [...new TextEncoder().encode('{"music":false}')],
  });
  await page.clock.install();
  await page.goto("./");
  await expect(menu(page)).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // Only the file system is cleared, and the page is not reloaded, so the running game still has
  // its record and settings in memory while their files are gone. The wait below makes sure the
  // root is empty before anything is saved again.
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(page.url()).origin,
    storageTypes: "file_systems",
  });
  await expect.poll(async () => Object.keys(await opfsTexts(page))).toEqual([]);

  await page.clock.runFor(2100);
  await page.getByRole("button", { name: "Settings", exact: true }).tap();
  const settings = page.locator('[data-dialog="settings"]');
  // The seeded setting is off, so one tap turns it on. That gives the settings a real change to
  // write, in addition to the record saved by the games.
  await settings.getByRole("switch", { name: "Music" }).tap();
  await expect(settings.getByRole("switch", { name: "Music" })).toHaveAttribute("aria-checked", "true");
  await page.keyboard.press("Escape");
  await page.clock.runFor(300);
  await expect(settings).toHaveCount(0);

  await enterGame(page);
  // Starts from the seeded counters, because the games that follow are added to the record in
  // memory.
  const tally: Tally = { plays: 5, wins: 3, losses: 1 };
  for (let i = 0; i < 3; i++) {
    count(tally, await playFast(page));
    await page.clock.runFor(600);
    await resultDialog(page).getByRole("button", { name: "Replay" }).click();
    await page.clock.runFor(300);
  }
  expect((await panel(page)).plays).toBe(8);
  await expect.poll(async () => (await storedRecord(page))?.plays).toBe(8);
  await page.reload();
  await expect(menu(page)).toBeVisible();
  // The id and name are checked too: they show that the old record was written again, where
  // counters alone could also belong to a new one.
  expect(await storedRecord(page)).toMatchObject({ id: "42", name: "Ann", ...tally });
  // A missing file is read as the JSON text for null, so the comparison fails with a clear
  // difference instead of an error from the parser.
  expect(JSON.parse((await opfsTexts(page))["settings.gs"] ?? "null")).toEqual({ music: true });
});

test.describe("a frame that does not decode between good ones", () => {
  // Every good frame has its own counts, so the profile and the stored bytes tell which of them
  // was chosen.
  const p = (plays: number) => recordFrame({ plays, wins: plays - 1 });
  for (const [label, frames] of [
    ["after two good frames", [p(1), p(2), unknownTypeFrame(), p(4), p(5)]],
    ["first of all", [unknownTypeFrame(), p(2), p(4), p(5)]],
  ] as const) {
    test(`${label}: the record is the last frame that decodes; the copy stays; the box is compacted to it`, async ({
      page,
    }) => {
      const all = frames.flat();
      await placeFiles(page, { "gamemodel.rbox": all });
      await page.goto("./");
      await expect(menu(page)).toBeVisible();
      await expect(page.getByRole("alert")).toHaveCount(0);
      await page.getByRole("button", { name: "Profile", exact: true }).tap();
      // The frames after the bad one must still be read: stopping there would show 2 in the first
      // case and no earlier record in the second.
      await expect(page.locator('[data-dialog="profile"] [data-plays]')).toHaveText("5");
      expect(await opfsBytes(page, "gamemodel.rbox.damaged-1")).toEqual(all);
      // Exactly one frame is left, the last good one. The earlier good frames go as well, since
      // each frame holds a complete record and the last replaces those before it.
      await expect.poll(() => opfsBytes(page, "gamemodel.rbox")).toEqual(p(5));
      await page.reload();
      await expect(menu(page)).toBeVisible();
      expect(await storedRecord(page)).toMatchObject({ plays: 5, wins: 4 });
      expect(await opfsBytes(page, "gamemodel.rbox.damaged-2")).toBeNull();
    });
  }
});

test.describe("starts that cannot go on, on a German device", () => {
  test.use({ locale: "de-DE" });

  test("a file worker that never answers ends on the failure page after the time limit", async ({
    page,
    context,
  }) => {
    // The replacement script loads without an error and accepts messages, but never replies. The
    // start therefore meets silence, not a failed load, and only the time limit can end it.
    await context.route(/opfs\.worker-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: "text/javascript", body: "self.onmessage = () => {};" }),
    );
    await page.clock.install();
    // The app's code comes after the first frame's logo has painted; the limit runs from the
    // moment the worker is asked for.
    const workerAsked = page.waitForRequest(/opfs\.worker-[^/]*\.js$/);
    await page.goto("./");
    await workerAsked;
    const failure = page.getByRole("alert");
    // Nine seconds stay below the 10 s limit, so no failure may show yet. Another 1.1 s brings the
    // total to 10.1 s, just past it. The two checks together pin the limit from both sides.
    await page.clock.runFor(9_000);
    await expect(failure).toHaveCount(0);
    await page.clock.runFor(1_100);
    await expect(failure.locator("h1")).toHaveText("Gridlet konnte nicht starten");
    await expect(failure).toContainText(
      "Der Speicher des Browsers antwortet nicht. Lade die Seite neu, um es noch einmal zu versuchen.",
    );
    await expect(failure.locator(".startup-failure-reason")).toContainText("no answer within 10 s");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("de");
    await page.screenshot({ path: test.info().outputPath("worker-silent-de.png") });
  });

  test("a second window gets the already-open page in German, with the lock named in small print", async ({
    page,
    context,
  }) => {
    await page.goto("./");
    await expect(menu(page)).toBeVisible();
    // A page of the same context shares the origin's storage with the first one, which stays open
    // and keeps the lock. A page in a new context would have storage of its own and would start
    // normally.
    const second = await context.newPage();
    await second.goto("./");
    const failure = second.getByRole("alert");
    await expect(failure).toContainText("Gridlet ist bereits in einem anderen Fenster oder Tab geöffnet.");
    await expect(failure.locator(".startup-failure-reason")).toHaveText(
      'The lock "gamemodel.lock" is held by another window or tab.',
    );
    await second.screenshot({ path: test.info().outputPath("already-open-de.png") });
  });
});

test("the game screen's code failing to load: a short notice, back to the menu; the next Play loads it", async ({
  page,
}) => {
  // Matches both the script and the style sheet of the game screen, whatever hash their names
  // carry. The menu's own files do not match, so the menu starts as usual.
  const blocked = /\/assets\/game-[^/]*\.(js|css)$/;
  await page.route(blocked, (route) => route.abort("internetdisconnected"));
  await page.clock.install();
  await page.goto("./");
  await expect(menu(page)).toBeVisible();
  await page.clock.runFor(2100);
  const play = menu(page).getByRole("button", { name: "Play", exact: true });
  await play.click();
  await page.clock.runFor(300);
  await expect(page.locator("[data-notice]")).toHaveText(
    "The game could not be loaded. Check the connection and try again.",
  );
  await expect(page.locator('[data-route="/GAME"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("game-load-failed.png") });
  await page.clock.runFor(300);
  await expect(play).toBeVisible();

  // The page is not reloaded between the two tries, so the second Play shows that a failed load is
  // not remembered. Exactly one game route afterwards means the first try left none behind.
  await page.unroute(blocked);
  await play.click();
  await page.clock.runFor(300);
  await expect(page.locator('[data-dialog="choose-mode"]')).toBeVisible();
  await expect(page.locator('[data-route="/GAME"]')).toHaveCount(1);
});

test("the exact debug lines reach the production console at the debug level; the informational logger is silent", async ({
  page,
}) => {
  const lines: { type: string; text: string }[] = [];
  page.on("console", (m) => lines.push({ type: m.type(), text: m.text() }));
  await page.goto("./");
  await expect(menu(page)).toBeVisible();
  await page.evaluate(() => {
    // The page going to the background writes an informational line in development builds.
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
  });
  // Looks for a debug line whose whole text is "null", not one that merely contains it. Waiting
  // for it first also shows that console lines do arrive, so the empty list of informational lines
  // below means something.
  await expect.poll(() => lines.filter((l) => l.type === "debug").map((l) => l.text)).toContain("null");
  expect(lines.filter((l) => l.type === "info")).toEqual([]);
});

test('"exit game", then "Yes", closes an installed app\'s window', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL, serviceWorkers: "block" });
  // An installed app's window: the display mode says so, and it opens straight on the game, so
  // its history holds the one entry (a page opened here first shows about:blank).
  await context.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query === "(display-mode: standalone)"
        ? ({ ...real(query), matches: true } as MediaQueryList)
        : real(query);
  });
  const blank = await context.newPage();
  // The blank page is opened only to learn the id of its browser context. With that id the new
  // window is created in the same context, where the changed display mode applies and where the
  // test can wait for its page.
  const { targetInfo } = await (await context.newCDPSession(blank)).send("Target.getTargetInfo");
  const browserContextId = targetInfo.browserContextId;
  const cdp = await browser.newBrowserCDPSession();
  const opened = context.waitForEvent("page");
  await cdp.send("Target.createTarget", { url: new URL("./", baseURL).href, browserContextId });
  const page = await opened;
  await expect(menu(page)).toBeVisible();
  // Browsers let a script close a window it did not open only while its history has a single
  // entry. With a second entry, "Yes" could not close the window and the wait for the close event
  // would run out.
  expect(await page.evaluate(() => history.length)).toBe(1);
  await page.getByRole("button", { name: "Settings", exact: true }).tap();
  await page.locator('[data-dialog="settings"]').getByRole("button", { name: "exit game" }).tap();
  // The wait is set up before the tap, because the window may already be gone by the time the tap
  // returns.
  const closed = page.waitForEvent("close");
  await page.locator('[data-dialog="exit-game"]').getByRole("button", { name: "Yes" }).tap();
  await closed;
  await context.close();
});

test.describe("the profile", () => {
  test("the name field takes 100 characters; a longer stored name and wild counters still load, clamped", async ({
    page,
  }) => {
    const long = "N".repeat(150);
    // A record outside the usual ranges on purpose: it must load without being refused. The dialog
    // limits just what it shows, 1e300 plays as 9999 and -5 wins as 0, while the long name appears
    // in full.
    await placeFiles(page, { "gamemodel.rbox": recordFrame({ name: long, plays: 1e300, wins: -5 }) });
    await page.goto("./");
    await expect(menu(page)).toBeVisible();
    await page.getByRole("button", { name: "Profile", exact: true }).tap();
    const dialog = page.locator('[data-dialog="profile"]');
    const field = dialog.getByRole("textbox", { name: "name" });
    await expect(field).toHaveValue(long);
    await expect(dialog.locator("[data-plays]")).toHaveText("9999");
    await expect(dialog.locator("[data-wins]")).toHaveText("0");

    await field.tap();
    await field.press("ControlOrMeta+a");
    await field.press("Delete");
    // Enters the whole text in one step, as a paste does, without key presses. The field has to
    // cut 1000 characters to 100 itself, so the limit does not depend on stopping single keys.
    await page.keyboard.insertText("x".repeat(1000));
    await expect(field).toHaveValue("x".repeat(100));
    await page.locator("[data-panel-follower]").getByRole("button", { name: "ok", exact: true }).tap();
    // The 100 characters must also reach the device, where they replace the stored name of 150.
    await expect.poll(async () => (await storedRecord(page))?.name).toBe("x".repeat(100));
  });
});
