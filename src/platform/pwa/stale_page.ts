// A page the browser kept in its back-forward cache may come back after a new version's worker
// took over in another window: it still runs the old version's code, whose lazily loaded files
// the new worker no longer holds (nor, once the new version is published, the server). Its game
// goes on; at the next moment no game is under way it loads afresh.

export interface StalePageOptions {
  /** True while nothing but the first screen is up (no game under way, no dialog open). */
  atRest: () => boolean;
  /** Calls back whenever what `atRest` reads may have changed. */
  watch: (changed: () => void) => void;
  win?: Window;
  container?: { readonly controller: unknown } | null;
  reload?: () => void;
}

export function reloadWhenStale(options: StalePageOptions): void {
  const win = options.win ?? window;
  const container =
    options.container === undefined ? (win.navigator.serviceWorker ?? null) : options.container;
  if (!container) return;
  const reload = options.reload ?? (() => win.location.reload());
  // A worker that is the same stays the same object for the life of the page.
  const startedUnder = container.controller;
  let watching = false;
  let reloaded = false;
  win.addEventListener("pageshow", (event) => {
    if (!event.persisted || watching || container.controller === startedUnder) return;
    watching = true;
    const reloadAtRest = () => {
      if (reloaded || !options.atRest()) return;
      reloaded = true;
      reload();
    };
    options.watch(reloadAtRest);
    reloadAtRest();
  });
}
