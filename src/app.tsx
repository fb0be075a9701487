// The application root: configures the app once (title, locale, translations, routes, the
// initial registration), keeps the menu background warm in the image cache, and applies the
// music rule on lifecycle changes.

import { effect } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { TranslationLocalization } from "./localization/localization";
import { bindReducedMotion } from "./platform/animation";
import { currentLocale, installTranslations, setLocale } from "./platform/i18n";
import { addLifecycleObserver } from "./platform/lifecycle";
import { debugLog } from "./platform/log";
import { NavigatorView, navigation } from "./platform/navigation";
import { registry } from "./platform/registry";
import { stage } from "./platform/scaling";
import { ApplicationRoute, ROUTE_MENU } from "./route/application_route";
import { musicLifecycleRule } from "./sound_lifecycle";
import { SoundServise } from "./sound_service";
import { GridletAssetsPath } from "./utils/assets_path";
import { requestPicture } from "./utils/picture_request";

export const APP_TITLE = "Gridlet";

/** Runs the first build's configuration once per process. */
function configureOnce(): void {
  document.title = APP_TITLE;
  // The locale the UI starts in is the device's; the menu applies a stored choice later.
  setLocale(TranslationLocalization.locale);
  installTranslations(TranslationLocalization.keys);
  ApplicationRoute.shared.initialBinding()();
  // Reduced motion: fades and animations jump to their end; the game's own timings stay.
  bindReducedMotion((reduced) => navigation.setReducedMotion(reduced));
  navigation.init((settings) => ApplicationRoute.shared.generateRoute(settings), ROUTE_MENU);
}

/** Keeps the background picture in the image cache; cheap to repeat. */
const preloaded: HTMLImageElement[] = [];
function precacheBackground(): void {
  preloaded[0] = requestPicture(GridletAssetsPath.bg);
}

export function MyApp() {
  useState(() => {
    // State creation: nothing has installed a locale yet, so this line reads "null".
    debugLog(String(currentLocale.peek() ?? "null"));
    // Observes the lifecycle for the whole run; never removed.
    addLifecycleObserver((state) => {
      const sound = registry.tryFind(SoundServise);
      if (sound) musicLifecycleRule(state, sound);
    });
    configureOnce();
    return true;
  });

  // Whenever what the root depends on changes (locale, screen metrics), ask for the background again.
  useEffect(
    () =>
      effect(() => {
        currentLocale.value;
        stage.value;
        precacheBackground();
      }),
    [],
  );

  return <NavigatorView />;
}
