/*
 * Checks the picture cache in two layers. Tables of addresses go through the pure functions, which
 * decide what counts as a picture file, which stored copy can stand in for another and what gets
 * deleted. Then keepPictures and servePicture run against an in-memory cache and network, where
 * the stored keys and the fetched addresses show what happened. Each worker test builds its own
 * fake, so nothing stored carries over, but within a test later calls depend on what earlier ones
 * stored.
 */
import { describe, expect, it, test } from "vitest";
import {
  keepPictures,
  keptAddresses,
  otherCopy,
  PICTURE_CACHE,
  type PictureWorkerScope,
  pictureAddress,
  servePicture,
  staleAddresses,
} from "./picture_cache";

/**
 * The closing slash matters: relative names resolve against the last folder, so without it
 * "assets/..." would land beside "play" and be refused as outside the scope.
 */
const SCOPE = "https://gridlet.example/play/";
const at = (path: string) => `${SCOPE}${path}`;

describe("a picture address from a message or a request", () => {
  test.each([
    ["a catalogue PNG", "assets/images/x.png", at("assets/images/x.png")],
    [
      "an AVIF copy with its revision",
      "assets/pictures/x-400.avif?v=0a1b2c",
      at("assets/pictures/x-400.avif?v=0a1b2c"),
    ],
    ["an absolute address of the scope", at("assets/images/o.png"), at("assets/images/o.png")],
    ["without its fragment", "assets/images/o.png#top", at("assets/images/o.png")],
    ["another origin", "https://elsewhere.example/play/assets/images/x.png", null],
    ["the same host on another port", "https://gridlet.example:8443/play/assets/images/x.png", null],
    ["outside the scope", "https://gridlet.example/assets/images/x.png", null],
    ["a page", "index.html", null],
    ["the worker itself", "sw.js", null],
    ["a script beside the pictures", "assets/main-DG3mdM8C.js", null],
    ["a path climbing out", "assets/images/../../index.html", null],
    ["a path climbing out, encoded", "assets/images/%2e%2e/%2e%2e/index.html", null],
    ["a slash inside the name, encoded", "assets/images/..%2Fsw.png", null],
    ["a query other than a revision", "assets/images/x.png?redirect=https://evil.example", null],
    ["a sound", "assets/media/win.mp3", null],
    ["not a string", 42, null],
    ["an address that does not parse", "http://[", null],
  ])("%s", (_, address, expected) => {
    // Both climbing rows resolve to an index.html inside the scope, since the URL parser treats
    // %2e%2e as dot segments, so it is the path pattern that refuses them and not the scope check.
    // An encoded slash stays in the path as %2F, and a percent sign is no name character.
    expect(pictureAddress(address, SCOPE)).toBe(expected);
  });

  it("a list keeps only the accepted ones, each once, and nothing from a message that is no list", () => {
    expect(keptAddresses(["assets/images/x.png", "index.html", "assets/images/x.png", 7], SCOPE)).toEqual([
      at("assets/images/x.png"),
    ]);
    expect(keptAddresses("assets/images/x.png", SCOPE)).toEqual([]);
  });
});

describe("another copy of the same picture, offline", () => {
  const stored = [
    at("assets/pictures/x-133.avif?v=1"),
    at("assets/pictures/x-400.avif?v=1"),
    at("assets/pictures/o-267.avif?v=1"),
    at("assets/images/x.png?v=2"),
  ];
  // The ranks for x-267: x-400 gets [0, 0, 400], x-133 gets [0, 1, -133] and the PNG [1, 0,
  // Infinity]. The first difference decides, so x-400 wins. A wanted PNG counts as infinitely
  // wide, which no AVIF reaches, so the negated width puts the widest AVIF first.
  test.each([
    ["the narrowest wider AVIF copy", "assets/pictures/x-267.avif?v=1", "assets/pictures/x-400.avif?v=1"],
    ["the widest when none is as wide", "assets/pictures/o-400.avif?v=1", "assets/pictures/o-267.avif?v=1"],
    [
      "the same copy at an older revision",
      "assets/pictures/x-133.avif?v=9",
      "assets/pictures/x-133.avif?v=1",
    ],
    ["a PNG for a PNG", "assets/images/x.png?v=3", "assets/images/x.png?v=2"],
    [
      "the widest AVIF copy for a PNG there is none of",
      "assets/images/o.png",
      "assets/pictures/o-267.avif?v=1",
    ],
  ])("is %s", (_, wanted, expected) => {
    expect(otherCopy(at(wanted), stored)).toBe(at(expected));
  });

  it("is nothing for a picture not stored at all", () => {
    expect(otherCopy(at("assets/images/home.png"), stored)).toBeNull();
  });
});

describe("what goes once the page's list is stored", () => {
  // In the last row x-400 is listed but not stored, so x-133 stays to stand in for it. Once x-400
  // is stored too, as in the first row, x-133 goes.
  test.each([
    ["a copy of another size", ["x-133.avif", "x-400.avif"], ["x-400.avif"], ["x-133.avif"]],
    ["an older revision", ["x-400.avif?v=1", "x-400.avif?v=2"], ["x-400.avif?v=2"], ["x-400.avif?v=1"]],
    ["a picture no longer drawn", ["x-400.avif", "old-40.avif"], ["x-400.avif"], ["old-40.avif"]],
    [
      "not the last copy of a listed picture whose file could not be stored",
      ["x-133.avif"],
      ["x-400.avif"],
      [],
    ],
  ])("%s", (_, stored, wanted, stale) => {
    const full = (names: string[]) => names.map((n) => at(`assets/pictures/${n}`));
    expect(staleAddresses(full(stored), full(wanted))).toEqual(full(stale));
  });
});

/** A worker scope over an in-memory cache, whose network serves `served` (or is down). */
function fakeScope(served: Record<string, string>) {
  const entries = new Map<string, Response>();
  const fetched: string[] = [];
  let online = true;
  const cache = {
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    // A body can be read once, so a clone goes out and the stored response stays readable for the
    // next match.
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, response: Response) => void entries.set(url, response),
    delete: async (url: string) => entries.delete(url),
  };
  const scope: PictureWorkerScope = {
    registration: { scope: SCOPE },
    caches: {
      open: async (name: string) => {
        expect(name).toBe(PICTURE_CACHE);
        return cache;
      },
    } as unknown as CacheStorage,
    fetch: async (input) => {
      const url = input instanceof Request ? input.url : String(input);
      fetched.push(url);
      // A dead network rejects, while a missing file resolves with a 404; servePicture looks for
      // another copy only after a rejection.
      if (!online) throw new TypeError("Failed to fetch");
      const body = served[url];
      if (body === undefined) return new Response("", { status: 404 });
      // A same-origin response, as the worker's own fetch gets one.
      const response = new Response(body);
      // A constructed response has the type "default", which storable refuses, so without this
      // nothing would be cached. It is defined on the object because type is a read-only getter.
      Object.defineProperty(response, "type", { value: "basic" });
      return response;
    },
  };
  return { scope, entries, fetched, goOffline: () => (online = false) };
}

describe("the worker's picture cache", () => {
  const x133 = at("assets/pictures/x-133.avif?v=1");
  const x400 = at("assets/pictures/x-400.avif?v=1");
  const o400 = at("assets/pictures/o-400.avif?v=1");

  it("stores what the page lists, fetches nothing twice, refuses a foreign name and drops a replaced copy", async () => {
    const w = fakeScope({ [x133]: "x small", [x400]: "x", [o400]: "o" });
    await keepPictures(w.scope, [x133]);
    // The last two names are dropped before any fetch. Once x400 is stored, x133 is stale, because
    // its picture now has a listed copy.
    await keepPictures(w.scope, [x400, o400, "https://elsewhere.example/a.png", "../index.html"]);
    await keepPictures(w.scope, [x400, o400]);
    expect([...w.entries.keys()].sort()).toEqual([o400, x400]);
    expect(w.fetched.sort()).toEqual([o400, x133, x400]);
  });

  it("serves from the cache offline, and another copy of the picture when the asked one is missing", async () => {
    const w = fakeScope({ [x133]: "x small" });
    await keepPictures(w.scope, [x133]);
    w.goOffline();
    expect(await (await servePicture(w.scope, new Request(x133), x133)).text()).toBe("x small");
    // The fetch for x400 fails, so x133 answers although it is narrower: it is the widest copy of
    // x there is.
    expect(await (await servePicture(w.scope, new Request(x400), x400)).text()).toBe("x small");
    await expect(servePicture(w.scope, new Request(o400), o400)).rejects.toThrow("Failed to fetch");
  });

  it("keeps a picture it served from the network, and not an error page", async () => {
    const w = fakeScope({ [x400]: "x" });
    await servePicture(w.scope, new Request(x400), x400);
    // The 404 still goes back to the caller, but it is not stored because its ok is false.
    await servePicture(w.scope, new Request(o400), o400);
    expect([...w.entries.keys()]).toEqual([x400]);
  });
});
