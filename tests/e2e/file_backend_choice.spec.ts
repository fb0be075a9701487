// Which backend a start chooses when the private file system is there but cannot serve, and what
// becomes of a record already kept in it. Older engines are stood in for on this Chromium by
// rewriting the file worker's script (or the page's globals) on the way in: access handles whose
// methods answer with promises (Chromium 102-108, Safari before 16.4), move() that cannot replace
// a file (Chromium 109-123), a browser refusing every handle, no Worker constructor, a worker
// script that does not load, a directory where a file should be.

import { expect, type Page, test } from "@playwright/test";
import { GameModel } from "../../src/game_data/game_model";
import { GameModelAdapter } from "../../src/game_data/game_model.g";
import { encodeFrame } from "../../src/platform/box";
import { TypeRegistry } from "../../src/platform/box/type_registry";
import { buildHarness, type Harness, openHarness } from "./fixtures/storage/build";
import { decodeRecord } from "./game_helpers";
import { count, enterGame, playFast, type Tally } from "./ship_helpers";

const WORKER = /\/assets\/opfs\.worker-[^/]+\.js$/;

/** Chromium 102-108 and Safari before 16.4: four methods answer with promises, one call at a time. */
const PROMISE_HANDLES = `{
  const proto = FileSystemSyncAccessHandle.prototype;
  const busy = new WeakSet();
  for (const method of ["getSize", "truncate", "flush", "close"]) {
    const sync = proto[method];
    proto[method] = function (...args) {
      if (busy.has(this))
        return Promise.reject(new DOMException("Another I/O operation is in progress on the same file", "InvalidStateError"));
      busy.add(this);
      return new Promise((resolve, reject) => setTimeout(() => {
        busy.delete(this);
        try { resolve(sync.apply(this, args)); } catch (error) { reject(error); }
      }, 1));
    };
  }
}`;

/** Chromium 109: move() onto a name that exists throws; onto a free name it works. */
const MOVE_WILL_NOT_REPLACE = `{
  const move = FileSystemFileHandle.prototype.move;
  FileSystemFileHandle.prototype.move = async function (...args) {
    const name = args[args.length - 1];
    const root = await navigator.storage.getDirectory();
    const taken = await root.getFileHandle(name).then(() => true, () => false);
    if (taken) throw new DOMException("The object can not be modified in this way.", "InvalidModificationError");
    return move.apply(this, args);
  };
}`;

/** Chromium 112-123: every move() throws. */
const MOVE_REFUSED = `FileSystemFileHandle.prototype.move = () => Promise.reject(new DOMException("The request is not allowed.", "NotAllowedError"));`;

const REFUSES_EVERY_HANDLE = `FileSystemFileHandle.prototype.createSyncAccessHandle = () => Promise.reject(new DOMException("Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.", "NoModificationAllowedError"));`;

/** Serves the file worker with `stub` run before its own code. */
async function rewriteWorker(page: Page, stub: string): Promise<void> {
  await page.route(WORKER, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${stub}\n${await response.text()}` });
  });
}

const menu = (page: Page) => page.locator('[data-route="/"]');

const adapters = new TypeRegistry();
adapters.registerAdapter(new GameModelAdapter());
const ANN = [
  ...encodeFrame(adapters, 0, new GameModel({ id: "42", name: "Ann", wins: 4, plays: 6, losses: 1 })),
];
const GERMAN = [...new TextEncoder().encode('{"locale":"Ger"}')];

/** Files put in the private file system from a page of the origin that does not run the game. */
async function placeFiles(page: Page, files: Record<string, number[]>, dirs: string[] = []): Promise<void> {
  await page.goto("./manifest.webmanifest");
  await page.evaluate(
    async ({ files, dirs }) => {
      const root = await navigator.storage.getDirectory();
      for (const [name, bytes] of Object.entries(files)) {
        const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
        await writable.write(Uint8Array.from(bytes));
        await writable.close();
      }
      for (const name of dirs) {
        const dir = await root.getDirectoryHandle(name, { create: true });
        const inside = await (await dir.getFileHandle("inside.txt", { create: true })).createWritable();
        await inside.write("kept");
        await inside.close();
      }
    },
    { files, dirs },
  );
}

/** The private file system's root: each file's bytes, and each directory as the names in it. */
function opfsEntries(page: Page): Promise<Record<string, number[] | { dir: string[] }>> {
  return page.evaluate(async () => {
    const out: Record<string, number[] | { dir: string[] }> = {};
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === "file") {
        out[name] = [
          ...new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()),
        ];
      } else {
        const names: string[] = [];
        for await (const inner of (handle as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(inner);
        out[name] = { dir: names };
      }
    }
    return out;
  });
}

/** Every file in the game's IndexedDB store, with its bytes. */
function idbEntries(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number[]>>((resolve, reject) => {
        const open = indexedDB.open("gridlet-files");
        open.onerror = () => reject(open.error);
        open.onupgradeneeded = () => open.result.createObjectStore("files");
        open.onsuccess = () => {
          const db = open.result;
          const out: Record<string, number[]> = {};
          const cursor = db.transaction("files").objectStore("files").openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              db.close();
              resolve(out);
              return;
            }
            out[String(at.key)] = [...(at.value as Uint8Array)];
            at.continue();
          };
        };
      }),
  );
}

const idbRecord = async (page: Page) => decodeRecord((await idbEntries(page))["gamemodel.rbox"] ?? []).record;

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

test.describe("access handles that answer with promises", () => {
  test("a first start begins on IndexedDB, plays, and leaves nothing in the private file system", async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await rewriteWorker(page, PROMISE_HANDLES);
    await page.clock.install();
    await page.goto("./");
    await enterGame(page);
    await expect(page.getByRole("alert")).toHaveCount(0);
    const tally: Tally = { plays: 0, wins: 0, losses: 0 };
    count(tally, await playFast(page));
    await expect.poll(() => idbRecord(page)).toMatchObject(tally);
    // The probe's own file is closed and gone.
    expect(await opfsEntries(page)).toEqual({});
    expect(errors).toEqual([]);
  });

  test("a record already in the private file system is carried to IndexedDB whole, and stays there", async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await placeFiles(page, { "gamemodel.rbox": ANN, "settings.gs": GERMAN, "settings.bak": GERMAN });
    await rewriteWorker(page, PROMISE_HANDLES);
    await page.goto("./");
    await expect(menu(page).getByRole("button", { name: "Spielen" })).toBeVisible({ timeout: 10_000 });
    const carried = await idbEntries(page);
    expect(carried["gamemodel.rbox"]).toEqual(ANN);
    expect(carried["settings.gs"]).toEqual(GERMAN);
    // One home for the record: the private file system's copies are gone once IndexedDB has them.
    expect(await opfsEntries(page)).toEqual({});

    // The browser gains synchronous handles (an update): the record stays where it now lives.
    await page.unroute(WORKER);
    await page.reload();
    await expect(menu(page).getByRole("button", { name: "Spielen" })).toBeVisible({ timeout: 10_000 });
    expect((await idbEntries(page))["gamemodel.rbox"]).toEqual(ANN);
    expect(Object.keys(await opfsEntries(page))).not.toContain("gamemodel.rbox");
    expect(errors).toEqual([]);
  });
});

test.describe("the private file system unusable for another reason than a second tab", () => {
  const cases: [string, (page: Page) => Promise<void>][] = [
    ["the browser refuses every access handle", (page) => rewriteWorker(page, REFUSES_EVERY_HANDLE)],
    [
      "there is no Worker constructor",
      async (page) => {
        await page.addInitScript(() => {
          delete (globalThis as { Worker?: unknown }).Worker;
        });
      },
    ],
  ];
  for (const [label, arrange] of cases) {
    test(`${label}: the game starts on IndexedDB with the record it had`, async ({ page }) => {
      const errors = pageErrors(page);
      await placeFiles(page, { "gamemodel.rbox": ANN });
      await arrange(page);
      await page.goto("./");
      await expect(menu(page)).toBeVisible();
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect.poll(() => idbRecord(page)).toMatchObject({ name: "Ann", plays: 6 });
      expect(errors).toEqual([]);
    });
  }
});

test('a file worker whose script does not load says so, not "undefined"', async ({ page }) => {
  await page.route(WORKER, (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto("./");
  const reason = page.getByRole("alert").locator(".startup-failure-reason");
  await expect(reason).toContainText("The file worker could not be loaded");
  await expect(reason).not.toContainText("undefined");
});

test.describe("a directory where a file should be", () => {
  for (const name of ["gamemodel.rbox", "settings.gs"]) {
    test(`${name}: set aside as a damaged copy, and the game starts`, async ({ page }) => {
      const files: Record<string, number[]> =
        name === "gamemodel.rbox" ? { "settings.gs": GERMAN } : { "gamemodel.rbox": ANN };
      await placeFiles(page, files, [name]);
      await page.goto("./");
      await expect(menu(page)).toBeVisible();
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect.poll(async () => Array.isArray((await opfsEntries(page))[name])).toBe(true);
      const entries = await opfsEntries(page);
      expect(entries[`${name}.damaged-1`]).toEqual({ dir: ["inside.txt"] });
      // What the other store held is untouched.
      if (name === "settings.gs")
        expect(decodeRecord(entries["gamemodel.rbox"] as number[]).record?.name).toBe("Ann");
      else expect(entries["settings.gs"]).toEqual(GERMAN);
    });
  }
});

/** Whether this engine's move() replaces an existing file, asked on the page's thread. */
function moveReplaces(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names = ["move-probe-from", "move-probe-to"];
    try {
      const from = await root.getFileHandle(names[0]!, { create: true });
      await root.getFileHandle(names[1]!, { create: true });
      const move = (from as unknown as { move?: (name: string) => Promise<void> }).move;
      if (!move) return false;
      await move.call(from, names[1]!);
      return true;
    } catch {
      return false;
    } finally {
      for (const name of names) await root.removeEntry(name).catch(() => {});
    }
  });
}

test.describe("compaction where move() cannot replace a file", () => {
  let harness: Harness;
  test.beforeAll(async () => {
    harness = await buildHarness();
  });

  for (const [label, stub, replaces] of [
    // Unstubbed, the engine's own move(): it replaces a file from Chromium 126.
    ["this engine's own move()", "", null],
    ["Chromium 109: move() refuses an existing target", MOVE_WILL_NOT_REPLACE, false],
    ["Chromium 112-123: move() refuses every move", MOVE_REFUSED, false],
  ] as const) {
    test(`${label}; the 61st save compacts the box`, async ({ page }) => {
      const stubbed: Harness = new Map(
        [...harness].map(([path, file]) => [
          path,
          /opfs\.worker-[^/]+\.js$/.test(path) ? { ...file, body: `${stub}\n${file.body}` } : file,
        ]),
      );
      await openHarness(page, stubbed);
      const expected = replaces ?? (await moveReplaces(page));
      if (replaces === null && !expected)
        console.log(
          `${label}: this engine's move() cannot replace a file; its own compaction path is checked`,
        );
      const { sizes, leftover, reread, atomicRename } = (await page.evaluate(() =>
        (window as unknown as { harness: { saves(n: number): Promise<unknown> } }).harness.saves(62),
      )) as {
        sizes: number[];
        leftover: number[] | null;
        reread: Record<string, unknown>;
        atomicRename: boolean;
      };
      expect(atomicRename).toBe(expected);
      expect(sizes.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => 69 * (i + 2)));
      expect(sizes[60]).toBe(69);
      expect(sizes[61]).toBe(138);
      expect(leftover).toBeNull();
      expect(reread).toEqual({ id: "123456789", name: "You", wins: 0, plays: 62, losses: 0 });
    });
  }
});
