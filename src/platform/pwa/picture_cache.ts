// The offline worker's picture cache. The precache holds no picture: each device needs only the
// one file per picture its screens draw (picture_sources.ts), so the page tells the worker which
// files those are and the worker keeps them, and whatever picture it serves, in a cache of its
// own. Offline, a picture missing there is answered by another copy of the same picture.

/** The worker's cache of picture files. */
export const PICTURE_CACHE = "gridlet-pictures";

/** The page's message naming the picture files it draws: { type, files: string[] }. */
export const KEEP_PICTURES = "KEEP_PICTURES";

/** More names than the catalogue could ever draw are not a list of pictures. */
const MOST_FILES = 200;

const PICTURE_PATH = /^assets\/(?:images\/([A-Za-z0-9_]+)\.png|pictures\/([A-Za-z0-9_]+)-(\d+)\.avif)$/;

/**
 * The absolute address of the picture file `address` names, or null unless it is a catalogue
 * picture of the worker's own scope (another origin, a page, a script or a path climbing out of
 * the picture folders never is). A query other than a revision is refused too.
 */
export function pictureAddress(address: unknown, scope: string): string | null {
  if (typeof address !== "string") return null;
  let url: URL;
  let base: URL;
  try {
    base = new URL(scope);
    url = new URL(address, base);
  } catch {
    return null;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  if (!PICTURE_PATH.test(url.pathname.slice(base.pathname.length))) return null;
  if (url.search !== "" && !/^\?v=[0-9a-f]{1,32}$/.test(url.search)) return null;
  url.hash = "";
  return url.href;
}

interface PictureKey {
  name: string;
  format: "png" | "avif";
  /** The copy's width; the PNG counts as the widest. */
  width: number;
}

function keyOf(address: string): PictureKey | null {
  const path = new URL(address).pathname;
  const match = PICTURE_PATH.exec(path.slice(path.indexOf("assets/")));
  if (!match) return null;
  if (match[1]) return { name: match[1], format: "png", width: Number.POSITIVE_INFINITY };
  return { name: match[2] ?? "", format: "avif", width: Number(match[3]) };
}

/**
 * Of the `stored` addresses, the best stand-in for `wanted`: a copy of the same picture, in the
 * same format if there is one, the narrowest at least as wide, else the widest.
 */
export function otherCopy(wanted: string, stored: readonly string[]): string | null {
  const want = keyOf(wanted);
  if (!want) return null;
  const copies = stored
    .map((address) => ({ address, key: keyOf(address) }))
    .filter((c): c is { address: string; key: PictureKey } => c.key?.name === want.name);
  const rank = (c: { key: PictureKey }) => [
    c.key.format === want.format ? 0 : 1,
    c.key.width >= want.width ? 0 : 1,
    c.key.width >= want.width ? c.key.width : -c.key.width,
  ];
  copies.sort((a, b) => {
    const [x, y] = [rank(a), rank(b)];
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return (x[i] ?? 0) - (y[i] ?? 0);
    return 0;
  });
  return copies[0]?.address ?? null;
}

/** The accepted, distinct picture addresses a KEEP_PICTURES message names. */
export function keptAddresses(files: unknown, scope: string): string[] {
  if (!Array.isArray(files)) return [];
  const addresses = files.slice(0, MOST_FILES).map((file) => pictureAddress(file, scope));
  return [...new Set(addresses.filter((a): a is string => a !== null))];
}

/**
 * What to delete once the page's list has been stored: every file not on it, except the last copy
 * of a listed picture whose listed file could not be stored (offline, it stands in). So the cache
 * never holds much more than one device's list.
 */
export function staleAddresses(stored: readonly string[], wanted: readonly string[]): string[] {
  const listed = new Set(wanted);
  const names = (addresses: readonly string[]) =>
    new Set(addresses.map((a) => keyOf(a)?.name).filter((n): n is string => n !== undefined));
  const wantedNames = names(wanted);
  const storedListedNames = names(stored.filter((a) => listed.has(a)));
  return stored.filter((address) => {
    if (listed.has(address)) return false;
    const name = keyOf(address)?.name;
    return name === undefined || !wantedNames.has(name) || storedListedNames.has(name);
  });
}

/** The parts of the worker's global scope the picture cache uses. */
export interface PictureWorkerScope {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  fetch(input: RequestInfo | URL): Promise<Response>;
}

const storable = (response: Response) => response.ok && response.type === "basic";

/** Stores the listed files not yet stored, then drops the stale ones. */
export async function keepPictures(scope: PictureWorkerScope, files: unknown): Promise<void> {
  const wanted = keptAddresses(files, scope.registration.scope);
  if (wanted.length === 0) return;
  const cache = await scope.caches.open(PICTURE_CACHE);
  const stored = new Set((await cache.keys()).map((request) => request.url));
  await Promise.all(
    wanted
      .filter((address) => !stored.has(address))
      .map(async (address) => {
        try {
          const response = await scope.fetch(address);
          if (storable(response)) await cache.put(address, response);
        } catch {
          // Offline or gone: tried again with the page's next list.
        }
      }),
  );
  const now = (await cache.keys()).map((request) => request.url);
  await Promise.all(staleAddresses(now, wanted).map((address) => cache.delete(address)));
}

/** Answers a picture request: from the cache, else the network (and kept), else another copy. */
export async function servePicture(
  scope: PictureWorkerScope,
  request: Request,
  address: string,
): Promise<Response> {
  const cache = await scope.caches.open(PICTURE_CACHE);
  const hit = await cache.match(address);
  if (hit) return hit;
  try {
    const response = await scope.fetch(request);
    if (storable(response)) await cache.put(address, response.clone());
    return response;
  } catch (error) {
    const stored = (await cache.keys()).map((r) => r.url);
    const other = otherCopy(address, stored);
    const response = other ? await cache.match(other) : undefined;
    if (response) return response;
    throw error;
  }
}
