// A screen whose code is fetched when it is first needed, so the first screen loads only its own.
// Until the code is in (a few milliseconds from the offline cache) the page draws nothing over
// the screen below it; then the screen is built as if it had been there from the start. When
// the code cannot be fetched (the network went before the first visit cached it), `onFailed`
// hears of it with the page's stack entry, and the next visit tries again (see fresh_import.ts).

import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { type StackEntry, useRouteEntry } from "../platform/navigation";
import { type AppServices, useAppServices } from "../services/app_services";
import { type ImportByUrl, importAfresh } from "../utils/fresh_import";

export interface LazyScreen {
  /** The page content: the screen once its code is in. */
  readonly Screen: ComponentType;
  /** Starts fetching the code now (idempotent); resolves with the screen. */
  readonly preload: () => Promise<ComponentType>;
}

export interface LazyScreenOptions {
  /** The code of a visit could not be fetched; `entry` is the visit's page, if any. */
  onFailed?: (services: AppServices, entry: StackEntry | null, error: unknown) => void;
  /** Imports a script by its URL; tests hand in their own. */
  importUrl?: ImportByUrl;
}

export function lazyScreen<M>(
  load: () => Promise<M>,
  screenOf: (module: M) => ComponentType,
  options: LazyScreenOptions = {},
): LazyScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const preload = () => {
    loading ??= importAfresh(load, options.importUrl).then((module) => {
      loaded = screenOf(module);
      return loaded;
    });
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };

  function Screen() {
    const entry = useRouteEntry();
    const services = useAppServices();
    const [screen, setScreen] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (screen) return undefined;
      let live = true;
      preload().then(
        (s) => live && setScreen(() => s),
        (error: unknown) => {
          if (live) options.onFailed?.(services, entry, error);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, entry, services]);
    const Loaded = screen;
    return Loaded ? <Loaded /> : null;
  }

  return { Screen, preload };
}
