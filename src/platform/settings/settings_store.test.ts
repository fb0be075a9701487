/*
 * Runs the settings store and its parser against real files in a temporary directory, so what is
 * checked is the text that ends up on disk as well as the map in memory. The hooks give each test
 * a new directory, a log capture and an empty list of stores to close. Most tests lay down a main
 * file and a backup with `put`, open a store through `start`, change settings, wait for `flushed`,
 * then read both files back. That wait matters because writes return before anything reaches the
 * disk. Wrapping the backend in `FaultyBackend` makes a chosen file operation fail.
 */
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { NodeFileBackend } from "../files/node_backend";
import { FaultyBackend, tempDir } from "../files/testing";
import { captureDebugLines } from "../log";
import { parseSettings } from "./settings_json";
import { closeSettings, initSettings, RETRY_FIRST_MS, SettingsStore, settingsStore } from "./settings_store";

let dir: string;
let remove: () => Promise<void>;
let log: ReturnType<typeof captureDebugLines>;
/**
 * Stores made by `start`, kept so that the teardown can close them even when a test throws
 * halfway.
 */
let opened: SettingsStore[];

beforeEach(async () => {
  ({ dir, remove } = await tempDir("gridlet-settings-"));
  log = captureDebugLines();
  opened = [];
});
// Stores close before the directory goes: closing waits for pending flushes and backups and
// cancels a waiting retry, which could otherwise touch files during or after the removal.
// `closeSettings()` covers the default container alone.
afterEach(async () => {
  log.stop();
  for (const store of opened) await store.close();
  await closeSettings();
  await remove();
});

const read = (name: string) => readFile(join(dir, name), "utf8");
const put = (name: string, contents: string | Uint8Array) => writeFile(join(dir, name), contents);

/**
 * `init` requests the first flush without waiting for it, so `flushed` is awaited too. Without
 * that, a test could read the files, or arm a fault, while the start's own write is still running.
 */
async function start(
  backend: NodeFileBackend | FaultyBackend = new NodeFileBackend(dir),
): Promise<SettingsStore> {
  const store = new SettingsStore("settings", backend);
  opened.push(store);
  await store.init();
  await store.flushed();
  return store;
}

describe("settings store", () => {
  test("first start writes {} to the main file and the backup", async () => {
    const store = await start();
    expect(await read("settings.gs")).toBe("{}");
    expect(await read("settings.bak")).toBe("{}");
    expect(store.read("music")).toBeNull();
  });

  test("a write followed by a save writes the main file once, with compact JSON in first-write order", async () => {
    const backend = new FaultyBackend(new NodeFileBackend(dir));
    const store = await start(backend);
    // Forgets the calls made by the start, whose first flush truncates the main file as well and
    // would spoil the count below.
    backend.calls.length = 0;
    void store.write("music", false);
    void store.save();
    void store.write("buttonSound", true);
    void store.write("locale", "Ger");
    // Setting a key again keeps its place in a Map, so "music" stays first although its final
    // value is written last.
    void store.write("music", true);
    expect(store.read<boolean>("music")).toBe(true); // the map changes at once
    await store.flushed();
    expect(backend.calls.filter((c) => c === "truncate settings.gs")).toHaveLength(1); // one flush
    expect(await read("settings.gs")).toBe('{"music":true,"buttonSound":true,"locale":"Ger"}');
    expect(await read("settings.bak")).toBe('{"music":true,"buttonSound":true,"locale":"Ger"}');
  });

  test("values read back typed as written, and the file's member order survives a restart", async () => {
    await put("settings.gs", '{"zeta":1,"10":"ten","music":false,"list":[1,{"a":2}],"2":null}');
    const store = await start();
    // A plain object would list "2" and "10" before "zeta"; the order here comes from scanning the
    // text. "2" is listed although its value is null, which `read` alone can't tell from a missing
    // key.
    expect(store.keys).toEqual(["zeta", "10", "music", "list", "2"]);
    expect(store.read<boolean>("music")).toBe(false);
    expect(store.read<unknown[]>("list")).toEqual([1, { a: 2 }]);
    expect(store.read("missing")).toBeNull();
    void store.write("new", "x");
    await store.flushed();
    expect(await read("settings.gs")).toBe(
      '{"zeta":1,"10":"ten","music":false,"list":[1,{"a":2}],"2":null,"new":"x"}',
    );
  });

  test("a shorter map after a longer one leaves no old bytes behind", async () => {
    await put("settings.gs", '{"locale":"Spa","padding":"xxxxxxxxxxxxxxxxxxxxxxxx"}');
    // The main file parses, so this junk is not read, just overwritten. The new text is 29 bytes
    // and the junk 40: the store writes the text plus 11 blanks, then truncates to 29.
    await put("settings.bak", "junk that is longer than the new content");
    const store = await start();
    void store.write("padding", "");
    await store.flushed();
    expect(await read("settings.gs")).toBe('{"locale":"Spa","padding":""}');
    expect(await read("settings.bak")).toBe('{"locale":"Spa","padding":""}');
  });

  // The cases fail at different steps: the strict decoder throws on malformed bytes, `JSON.parse`
  // on broken text, and the object check on an array or null, which are valid JSON. All end in the
  // same recovery from the backup.
  test.each<[string, string | Uint8Array]>([
    ["text that is not JSON", "{music:false"],
    ["JSON that is not an object", "[1,2]"],
    ["JSON null", "null"],
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])],
  ])("a main file holding %s is restored from a good backup", async (_label, contents) => {
    await put("settings.gs", contents);
    await put("settings.bak", '{"music":false}');
    const store = await start();
    expect(store.read("music")).toBe(false);
    expect(log.lines).toEqual(["Corrupted box, recovering backup file"]);
    expect(await read("settings.gs")).toBe('{"music":false}');
  });

  test.each<[string, string | null]>([
    ["invalid JSON", "nope"],
    ["a JSON array", "[]"],
    ["missing", null],
  ])(
    "with both files unusable (backup %s) the settings start empty and both files hold {}",
    async (label, backup) => {
      await put("settings.gs", "not json either");
      // Null means that no backup file is created, which is different from creating an empty one.
      if (backup !== null) await put("settings.bak", backup);
      const store = await start();
      expect(store.keys).toEqual([]);
      expect(log.lines).toEqual(
        label === "missing"
          ? ["Corrupted box, recovering backup file"] // an empty backup is an empty map, not a failure
          : ["Corrupted box, recovering backup file", "Can not recover Corrupted box"],
      );
      expect(await read("settings.gs")).toBe("{}");
      expect(await read("settings.bak")).toBe("{}");
    },
  );

  test("a failing flush keeps the new value in memory and later flushes still run", async () => {
    const backend = new FaultyBackend(new NodeFileBackend(dir));
    const store = await start(backend);
    // Armed after the start, so the fault hits the flush under test and not the one that writes
    // "{}".
    backend.failNext("write", 1, "settings.gs");
    void store.write("music", false);
    await store.flushed();
    expect(store.read("music")).toBe(false);
    expect(log.lines).toEqual(["Could not write the settings file."]);
    // A flush encodes the whole map, so this one carries "music" to the disk as well. It also
    // reopens the main file first, because the previous flush failed.
    void store.write("locale", "Fre");
    await store.flushed();
    expect(await read("settings.gs")).toBe('{"music":false,"locale":"Fre"}');
  });

  test.each(["settings.gs", "settings.bak"])(
    "a cut before the truncation leaves %s holding the new, shorter settings",
    async (name) => {
      const backend = new FaultyBackend(new NodeFileBackend(dir));
      const store = await start(backend);
      void store.write("music", false);
      await store.flushed();
      // "true" is shorter than "false": the old tail must not survive as garbage.
      backend.failNext("truncate", 1, name);
      void store.write("music", true);
      await store.flushed();
      // Parsed instead of compared as text, since a blank remains: `{"music":true}` is 14 bytes
      // over an old 15, so one space covers the last old byte and JSON accepts it. Without the
      // padding the text would end in "}}".
      expect(parseSettings(await read(name))).toEqual(new Map([["music", true]]));
    },
  );

  test("an empty main file beside a backup that holds settings is restored from the backup", async () => {
    await put("settings.gs", "");
    await put("settings.bak", '{"music":false,"locale":"Ger"}');
    const store = await start();
    expect(store.keys).toEqual(["music", "locale"]);
    expect(await read("settings.gs")).toBe('{"music":false,"locale":"Ger"}');
    expect(await read("settings.bak")).toBe('{"music":false,"locale":"Ger"}');
  });

  // With an empty main file the backup counts if it yields at least one setting. An empty backup
  // gives an empty map and a broken one gives null, so both lead to a fresh "{}".
  test.each<[string, string]>([
    ["empty", ""],
    ["not JSON", "{music"],
  ])("an empty main file beside a backup that is %s is a first start", async (_label, backup) => {
    await put("settings.gs", "");
    await put("settings.bak", backup);
    const store = await start();
    expect(store.keys).toEqual([]);
    expect(await read("settings.gs")).toBe("{}");
  });

  // Every step of a flush failing, on each backend: src/app/store_faults.test.ts.

  test("files removed under the open store (site data cleared): the next flush writes the whole map again", async () => {
    const store = await start();
    void store.write("music", false);
    await store.flushed();
    await Promise.all(["settings.gs", "settings.bak"].map((n) => rm(join(dir, n))));
    // The handle still takes and reads back the write, on a file no longer in the directory.
    void store.write("buttonSound", false);
    await store.flushed();
    expect(log.lines).toEqual(["Could not write the settings file."]);
    // The failed flush marked the handle as suspect, so this one opens the file by name again,
    // which puts it back in the directory. The backup follows after the main file has been
    // checked.
    void store.write("locale", "Spa");
    await store.flushed();
    const whole = '{"music":false,"buttonSound":false,"locale":"Spa"}';
    expect([await read("settings.gs"), await read("settings.bak")]).toEqual([whole, whole]);
  });

  test("a failed flush is tried again later, so a setting changed once still reaches the disk", async () => {
    // Only the timeout functions are faked: the file work still runs in real time, so each advance
    // of the clock is followed by `flushed`.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const backend = new FaultyBackend(new NodeFileBackend(dir));
      const store = await start(backend);
      backend.failNext("write", 2, "settings.gs", "refused");
      void store.write("music", false);
      await store.flushed();
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
      await store.flushed();
      expect(await read("settings.gs")).toBe("{}"); // the second try met the second fault
      // The delay doubles after each failure: the first retry came after 2,000 ms, the second is
      // due 4,000 ms after the first one failed.
      await vi.advanceTimersByTimeAsync(2 * RETRY_FIRST_MS);
      await store.flushed();
      expect(await read("settings.gs")).toBe('{"music":false}');
      expect(log.lines).toEqual(["Could not write the settings file.", "Could not write the settings file."]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // Far beyond any file the game writes: judged damaged without being read or walked through.
  const huge = `{"pad":"${"x".repeat(70 * 1024)}"}`;
  // The object is level 1, so the 32nd bracket reaches depth 33 and the key scan throws before
  // `JSON.parse` runs.
  const deep = `{"a":${"[".repeat(33)}${"]".repeat(33)}}`;
  const crafted = `{"a":${"[".repeat(5_000_000)}${"]".repeat(5_000_000)}}`;
  test.each<[string, string, string, Record<string, unknown>]>([
    ["a main file over 64 KiB", huge, '{"music":false}', { music: false }],
    ["a main file nested 33 deep", deep, '{"music":false}', { music: false }],
    ["10 MB nested 5 million deep, its backup too", crafted, crafted, {}],
    ["a backup over 64 KiB", "nope", huge, {}],
  ])("%s counts as damaged", async (_label, main, backup, expected) => {
    await put("settings.gs", main);
    await put("settings.bak", backup);
    const store = await start();
    expect(Object.fromEntries(store.keys.map((k) => [k, store.read(k)]))).toEqual(expected);
    // Just the first line is checked, because the cases with an unusable backup log a second one.
    expect(log.lines[0]).toBe("Corrupted box, recovering backup file");
    expect(await read("settings.gs")).toBe(JSON.stringify(expected));
  });

  test("nesting up to 32 deep and a file of 64 KiB are still settings", async () => {
    // 31 arrays inside the object make exactly 32 levels, the deepest that is accepted.
    const value = `${"[".repeat(31)}${"]".repeat(31)}`;
    const text = `{"a":${value},"pad":"`;
    // The 2 leaves room for the closing quote and brace. The text is plain ASCII, so its length in
    // characters is its size in bytes: exactly the limit, which is allowed because only a larger
    // file is refused.
    const full = `${text}${"x".repeat(64 * 1024 - text.length - 2)}"}`;
    expect(full.length).toBe(64 * 1024);
    await put("settings.gs", full);
    const store = await start();
    expect(store.keys).toEqual(["a", "pad"]);
    expect(log.lines).toEqual([]);
  });

  test("a value JSON cannot hold is refused without touching the map", async () => {
    const store = await start();
    // `JSON.stringify` returns undefined for undefined and for a function instead of throwing. The
    // store checks this before it sets the key, so no flush is requested and the promise still
    // resolves.
    await store.write("bad", undefined);
    await store.write("fn", () => 1);
    expect(store.keys).toEqual([]);
    expect(log.lines).toHaveLength(2);
  });

  test("one instance per container, reachable once initialised", async () => {
    expect(() => settingsStore()).toThrow(/not been initialised/);
    const backend = new NodeFileBackend(dir);
    // The first call records its promise before anything is awaited, so the second finds it and no
    // second store opens the same files.
    const [a, b] = await Promise.all([initSettings(backend), initSettings(backend)]);
    expect(a).toBe(b);
    expect(settingsStore()).toBe(a);
    expect(settingsStore("settings")).toBe(a);
    const other = await initSettings(backend, "other");
    expect(other).not.toBe(a);
    await other.flushed();
    expect(await read("other.gs")).toBe("{}");
    // The teardown closes the default container, so this one has to be closed here, before the
    // directory is removed.
    await closeSettings("other");
  });
});

describe("parseSettings", () => {
  test("keeps the text's member order, integer-like keys included, and the first place of a repeated key", () => {
    // The scan collects b, 1, a, b; the repeat is dropped, so "b" stays first but takes 3, the
    // value `JSON.parse` keeps. The brace and the escaped quote sit inside strings and must not
    // change the depth or end the string early, and "x" is skipped for being on level 2.
    const map = parseSettings('{ "b" : 1, "1": {"x": [ "}", "\\"" ]}, "a": 2, "b": 3 }');
    expect([...map]).toEqual([
      ["b", 3],
      ["1", { x: ["}", '"'] }],
      ["a", 2],
    ]);
  });
});
