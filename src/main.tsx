// The entry point (loaded by boot.ts once the page's first frame is up): take the stores boot.ts
// has been opening, prepare the screen, then start the UI inside the stage.

// First, so that the stores start opening before the rest of the app's modules are evaluated.
import "./app/stores_start";
import { render } from "preact";
import { AlreadyOpenError } from "./app/already_open";
import { MyApp } from "./app/app";
import { showStartupFailureLater } from "./app/failure_notice";
import { addTemplateLinks } from "./app/page_links";
import { openStores } from "./app/stores";
import { loadDeferredFaces } from "./base/font_loading";
import { firstScreenDrawn } from "./platform/audio";
import { bindDocumentLang } from "./platform/i18n";
import { bindLifecycleToPage, pausedWhile } from "./platform/lifecycle";
import { bindSystemBack, type Navigator } from "./platform/navigation";
import { registerServiceWorker, reloadWhenStale } from "./platform/pwa";
import { bindStage, requestPortraitLock, sideways } from "./platform/scaling";
import { whenIdle } from "./platform/timing";
import { ApplicationRoute, gameScreen } from "./route/application_route";
import { menuFinished } from "./route/menu_finished";
import { loadMenuDialogs, MENU_PICTURES } from "./screens/splash/splash";
import type { AppServices } from "./services/app_services";
import { allAssetPaths } from "./utils/assets_path";
import { requestPicture } from "./utils/picture_request";
import { drawnPictureFiles } from "./utils/picture_sources";

export async function main(): Promise<AppServices> {
  // 1. Platform bindings that must exist before the first frame.
  const lifecycle = bindLifecycleToPage();
  bindDocumentLang();
  const app = document.getElementById("app");
  if (!app) throw new Error("The page has no #app element.");
  const stageElement = document.createElement("div");
  stageElement.id = "stage";
  // Sized before it joins the page, whose layout is still the first frame's: the window's size is
  // then read without a layout of the page forced in this task.
  bindStage(stageElement);
  // Under the page's first frame until the menu is in it: a frame drawn between these tasks on a
  // slow phone shows that first frame, never an empty stage.
  app.prepend(stageElement);
  // The menu's button pictures come while the stores open, at the stage's size; held until the
  // menu has drawn them.
  const menuPictures = MENU_PICTURES.map(requestPicture);
  // 2-5. The record box (with its adapter and the box "gamemodel") and the settings store.
  const stores = await openStores();
  // The long-lived services, handed to every screen from here.
  const services = ApplicationRoute.shared.initialBinding()({
    stores,
    lifecycle,
    // A phone held sideways is no trip to the background: only the game and the music hear of it.
    screenLifecycle: pausedWhile(lifecycle, sideways),
  });
  // 6. The UI, inside the 540 x 960 stage.
  // The menu's first build in the services' own task (about 25 ms at 4x CPU): a task between
  // them let whatever was queued meanwhile (file and picture answers) run before the menu.
  render(<MyApp services={services} />, stageElement);
  for (const child of [...app.children]) if (child !== stageElement) child.remove();
  // The back action (its two history entries cost the services' task some milliseconds at 4x
  // CPU), the sound engine, the portrait lock (a refused lock is no failure; the stage keeps a
  // portrait column meanwhile) and what the menu does not draw wait for the menu's frame with
  // its buttons; the last comes in idle time a second later: Play appears only after the menu's
  // 2 s wait anyway, and a tap fetches it sooner.
  void menuFinished.then(() => {
    bindSystemBack(services.navigation);
    menuPictures.length = 0;
    addTemplateLinks("late-links");
    firstScreenDrawn();
    void requestPortraitLock();
    setTimeout(() => {
      whenIdle(() => {
        loadDeferredFaces();
        void loadMenuDialogs().catch(() => {});
        void gameScreen.preload().catch(() => {});
      });
    }, 1000);
  });
  return services;
}

const started = main();
started.catch((error: unknown) => showStartupFailureLater(error));

// The offline worker, once the menu is finished so that it never competes with the first screen
// (an update found waiting may take over only while nothing but the first screen is up).
if (import.meta.env.PROD) {
  // Registered whether or not the start works: a fixed version must be able to replace one
  // that fails to start. Not from a page whose start found the game open in another tab, though:
  // that tab's game must not have a new version swapped in under it.
  let navigation: Navigator | null = null;
  let openElsewhere = false;
  started.then(
    (services) => {
      navigation = services.navigation;
    },
    (error: unknown) => {
      openElsewhere = error instanceof AlreadyOpenError;
    },
  );
  const atRest = () => (navigation?.stack.peek().length ?? 0) <= 1;
  reloadWhenStale({
    atRest,
    watch: (changed) => {
      started.then(
        ({ navigation }) => navigation.stack.subscribe(() => changed()),
        () => {},
      );
    },
  });
  const register = () =>
    void registerServiceWorker({
      mayTakeOver: () => !openElsewhere && atRest(),
      pictures: () => drawnPictureFiles(allAssetPaths()),
    });
  const loaded = new Promise<void>((done) => {
    if (document.readyState === "complete") done();
    else addEventListener("load", () => done(), { once: true });
  });
  void started
    .then(
      () => menuFinished,
      () => {},
    )
    .then(() => loaded)
    .then(register);
}
