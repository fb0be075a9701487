// A screen whose code comes when first needed. Until then (milliseconds from the offline cache)
// its page draws nothing; a fetch that fails reaches `onFailed`, and the next visit tries again.

import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { type StackEntry, useRouteEntry } from "../platform/navigation";
import { type AppServices, useAppServices } from "../services/app_services";
import { type ImportByUrl, importOnce } from "../utils/fresh_import";

export interface LazyScreen {
  readonly Screen: ComponentType;
  /** Idempotent. */
  readonly preload: () => Promise<ComponentType>;
}

export interface LazyScreenOptions {
  /** The code of a visit could not be fetched; `entry` is the visit's page, if any. */
  onFailed?: (services: AppServices, entry: StackEntry | null, error: unknown) => void;
  /** Tests hand in their own. */
  importUrl?: ImportByUrl;
}

export function lazyScreen<M>(
  load: () => Promise<M>,
  screenOf: (module: M) => ComponentType,
  options: LazyScreenOptions = {},
): LazyScreen {
  let loaded: ComponentType | null = null;
  const loadOnce = importOnce(load, options.importUrl);
  const preload = () =>
    loadOnce().then((module) => {
      loaded ??= screenOf(module);
      return loaded;
    });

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
