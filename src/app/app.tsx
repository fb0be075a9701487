// The application root: configures the app once (title, locale, translations, routes), applies
// the music rule on lifecycle changes, and covers the app with a notice while a phone is held sideways.

import { effect } from "@preact/signals";
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { TranslationLocalization } from "../localization/localization";
import { bindReducedMotion } from "../platform/animation";
import { currentLocale, installTranslations, setLocale } from "../platform/i18n";
import { debugError, debugLog } from "../platform/log";
import { type Navigator, NavigatorView } from "../platform/navigation";
import { sideways } from "../platform/scaling";
import { ApplicationRoute, ROUTE_MENU } from "../route/application_route";
import { type AppServices, ServicesProvider } from "../services/app_services";
import { importOnce } from "../utils/fresh_import";
import { NoticeLine, SAVE_FAILED_NOTICE } from "../widgets/notice";
import { musicLifecycleRule } from "./sound_lifecycle";

export const APP_TITLE = "Gridlet";

function configureOnce(navigation: Navigator): void {
  document.title = APP_TITLE;
  // The locale the UI starts in is the device's; the menu applies a stored choice later.
  setLocale(TranslationLocalization.locale);
  installTranslations(TranslationLocalization.keys);
  bindReducedMotion((reduced) => navigation.setReducedMotion(reduced));
  navigation.init((settings) => ApplicationRoute.shared.generateRoute(settings), ROUTE_MENU);
}

const loadRotateNotice = importOnce(() => import("../widgets/rotate_notice"));

/** Its code comes when the phone is first turned. */
function useRotateNotice(wanted: boolean): ComponentType | null {
  const [notice, setNotice] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (!wanted || notice) return undefined;
    let live = true;
    loadRotateNotice().then(
      (m) => live && setNotice(() => m.RotateNotice),
      (error: unknown) => debugError("Could not load the sideways notice.", error),
    );
    return () => {
      live = false;
    };
  }, [wanted, notice]);
  return notice;
}

export function MyApp({ services }: { services: AppServices }) {
  const { navigation, sound, records, screenLifecycle, notices } = services;
  useState(() => {
    // State creation: nothing has installed a locale yet, so this line reads "null".
    debugLog(String(currentLocale.peek() ?? "null"));
    // Never removed: the root lives as long as the page.
    screenLifecycle.addObserver((state) => musicLifecycleRule(state, sound));
    configureOnce(navigation);
    return true;
  });

  // Said once, quietly: the record on screen is more than the device holds.
  useEffect(
    () =>
      effect(() => {
        if (records.savesFailing.value) notices.show(SAVE_FAILED_NOTICE);
      }),
    [records, notices],
  );
  // Under the sideways notice the screen is out of reach for keys and assistive technology too.
  useEffect(
    () =>
      effect(() => {
        document.getElementById("stage")?.toggleAttribute("inert", sideways.value);
      }),
    [],
  );

  const RotateNotice = useRotateNotice(sideways.value);
  return (
    <ServicesProvider services={services}>
      <NavigatorView nav={navigation} />
      <NoticeLine notices={notices} />
      {sideways.value && RotateNotice && <RotateNotice />}
    </ServicesProvider>
  );
}
