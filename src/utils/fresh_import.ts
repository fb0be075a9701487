// Chromium before 156 keeps a module whose fetch failed failed for the life of the page: the same
// URL rejects again at once, with no request. Under a query of its own the file is a new module
// to it, while the imports inside still resolve to the modules the page already has.

/** From "Failed to fetch dynamically imported module: URL", when the script is this page's own. */
export function failedModuleUrl(error: unknown, origin: string): string | null {
  const named = (error instanceof Error ? error.message : String(error)).match(/\S+\.js$/)?.[0];
  try {
    const url = new URL(named ?? "");
    return url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

export type ImportByUrl = (url: string) => Promise<unknown>;

const importByUrl: ImportByUrl = (url) => import(/* @vite-ignore */ url);
let retries = 0;

/** `load()`, and when the script it names failed, that script once more under a fresh URL. */
export async function importAfresh<M>(
  load: () => Promise<M>,
  importUrl: ImportByUrl = importByUrl,
): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const url = typeof location === "undefined" ? null : failedModuleUrl(error, location.origin);
    if (!url) throw error;
    return (await importUrl(`${url}?retry=${++retries}`)) as M;
  }
}

/** `importAfresh(load)` shared by every call until it fails; the call after a failure fetches again. */
export function importOnce<M>(load: () => Promise<M>, importUrl?: ImportByUrl): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () => {
    if (!loading) {
      const attempt = importAfresh(load, importUrl);
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
}
