import { debugError } from "../platform/log";
import type { PageRoute, RouteSettings } from "../platform/navigation";
import { ROUTE_GAME, ROUTE_MENU } from "../screens/route_names";
import { SplashScreen } from "../screens/splash/splash";
import { type AppServices, createAppServices, type ServiceSources } from "../services/app_services";
import { LOAD_FAILED_NOTICE } from "../widgets/notice";
import { lazyScreen } from "./lazy_screen";
import { markMenuFinished } from "./menu_finished";

/** Fetched in idle time once the menu is up, or when Play is tapped; a failed fetch goes back to the menu. */
export const gameScreen = lazyScreen(
  () => import("../screens/game/game"),
  (m) => {
    // The marks and result panels are asked for as the code arrives, well before the first move.
    m.prepareGamePictures();
    return m.GameScreen;
  },
  {
    onFailed: ({ navigation, notices }, entry, error) => {
      debugError("Could not load the game screen.", error);
      notices.show(LOAD_FAILED_NOTICE);
      if (entry) navigation.remove(entry);
      else navigation.back();
    },
  },
);

export { ROUTE_GAME, ROUTE_MENU } from "../screens/route_names";

/** Both ways, in ms. */
export const ROUTE_FADE_MS = 250;

export class ApplicationRoute {
  private static instance: ApplicationRoute | undefined;

  static get shared(): ApplicationRoute {
    ApplicationRoute.instance ??= new ApplicationRoute();
    return ApplicationRoute.instance;
  }

  private constructor() {}

  generateRoute(settings: RouteSettings): PageRoute | null {
    switch (settings.name) {
      case ROUTE_MENU:
        // The first menu's complete frame is start-up's signal for what the menu does not need.
        return page(() => <SplashScreen onFinished={markMenuFinished} />);
      case ROUTE_GAME:
        return page(() => <gameScreen.Screen />);
      default:
        return null;
    }
  }

  /** Run once at start-up, the stores open. */
  initialBinding(): (sources: ServiceSources) => AppServices {
    return createAppServices;
  }
}

function page(build: PageRoute["build"]): PageRoute {
  // Nothing is kept across visits.
  return { build, transitionDuration: ROUTE_FADE_MS, reverseTransitionDuration: ROUTE_FADE_MS };
}
