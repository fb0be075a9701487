// The first screen and the main menu. The menu is there from the first frame; its centre shows
// Loading until the controller's 2 s wait is over, then the Play button springs in. The profile,
// settings and Rules buttons work from the start.

import { useEffect } from "preact/hooks";
import { textRole } from "../../base/theme";
import { tr } from "../../platform/i18n";
import { debugError } from "../../platform/log";
import { type DialogHandle, type Navigator, useController, useNavigator } from "../../platform/navigation";
import { afterNextFrame } from "../../platform/timing";
import { useAppServices } from "../../services/app_services";
import { GridletAssetsPath } from "../../utils/assets_path";
import { importOnce } from "../../utils/fresh_import";
import { pictureFile } from "../../utils/picture_sources";
import { AutoSizeText } from "../../widgets/auto_size_text";
import { CustomButton } from "../../widgets/custom_button";
import { CustomScaffold } from "../../widgets/custom_scaffold";
import { CustomIconButton } from "../../widgets/icon_button";
import { Loading } from "../../widgets/loading";
import { LOAD_FAILED_NOTICE, type Notices } from "../../widgets/notice";
import { Picture } from "../../widgets/picture";
import { SoundClick } from "../../widgets/sound_click";
import { ROUTE_GAME } from "../route_names";
import { type MenuPorts, SplashController } from "./controller";
import styles from "./splash.module.css";

type MenuDialogs = typeof import("./menu_dialogs");
/** The dialogs' code. */
export const loadMenuDialogs = importOnce(() => import("./menu_dialogs"));

/** The pictures of the menu's buttons, asked for by start-up before the menu is drawn. */
export const MENU_PICTURES = [
  GridletAssetsPath.profile,
  GridletAssetsPath.settings,
  GridletAssetsPath.rules,
] as const;

// The logo PNG's own size: the box keeps the logo's aspect before the picture has arrived.
const LOGO_PX = [1080, 442] as const;

/** The centre region: Loading during the wait, then the Play button at the spring's scale. */
function Centre({ controller }: { controller: SplashController }) {
  if (!controller.isLoaded.value) return <Loading />;
  const scale = controller.animation.value;
  return (
    <div class={styles.spring} style={{ transform: `scale(${scale})` }} data-scale={scale}>
      <CustomButton label="Play" image={GridletAssetsPath.button} onTap={() => controller.play()} />
    </div>
  );
}

/**
 * The menu's buttons, answered with the real routes and dialogs. A dialog opens once its code is
 * in; taps while it is on its way open nothing more.
 */
function menuPorts(nav: Navigator, notices: Notices, onSave: (name: string) => void): MenuPorts {
  let opening = false;
  let profile: DialogHandle | null = null;
  const withDialogs = (open: (d: MenuDialogs) => void) => {
    if (opening) return;
    opening = true;
    loadMenuDialogs().then(
      (d) => {
        opening = false;
        open(d);
      },
      (error: unknown) => {
        opening = false;
        debugError("Could not load the menu's dialogs.", error);
        notices.show(LOAD_FAILED_NOTICE);
      },
    );
  };
  return {
    play: () => void nav.pushNamed(ROUTE_GAME),
    openProfile: () =>
      withDialogs(({ ProfileDialog }) => {
        profile = nav.openDialog(() => <ProfileDialog title={tr("Profile")} onSave={onSave} />, {
          name: "profile",
          barrierDismissible: false,
        });
      }),
    openSettings: () => withDialogs((d) => d.showSettingsDialog(nav, { showExitGame: true })),
    openRules: () => withDialogs((d) => d.showRulesDialog(nav)),
    closeProfile: () => {
      profile?.close();
    },
  };
}

export interface SplashScreenProps {
  /** Called after the frame that shows every control of the menu. */
  onFinished?: () => void;
}

export function SplashScreen({ onFinished }: SplashScreenProps = {}) {
  const { records, settings, notices } = useAppServices();
  const nav = useNavigator();
  // Created and registered with the menu's first build; removed with this screen.
  const splashController = useController(SplashController, () => {
    const controller: SplashController = new SplashController({
      readLocale: () => settings.read<unknown>("locale"),
      records,
      ports: menuPorts(nav, notices, (name) => controller.rename(name)),
    });
    return controller;
  });
  // Drawn whole in its first build (one task of about 20 ms at 4x CPU), so the frame after it is
  // the complete menu.
  useEffect(() => {
    if (!onFinished) return;
    let live = true;
    afterNextFrame(() => live && onFinished());
    return () => {
      live = false;
    };
  }, [onFinished]);
  return (
    <CustomScaffold
      showLogo={false}
      resizeForKeyboard={false}
      body={
        <main class={styles.column} data-screen="menu" data-complete>
          <div class={styles.topRow}>
            <CustomIconButton
              image={GridletAssetsPath.profile}
              onTap={() => splashController.openProfile()}
            />
            <CustomIconButton
              image={GridletAssetsPath.settings}
              onTap={() => splashController.openSettings()}
            />
          </div>
          <div class={styles.flex} />
          {/* Where index.html's first frame draws it, and from the same copy (see first_frame.css). */}
          <Picture
            class={styles.logo}
            src={GridletAssetsPath.gridletLogo}
            width={LOGO_PX[0]}
            height={LOGO_PX[1]}
            alt="Gridlet"
          />
          <div class={styles.gap80} />
          <div class={styles.centre}>
            <Centre controller={splashController} />
          </div>
          <div class={styles.flex} />
          <div class={styles.bottomRow}>
            <SoundClick
              sound={GridletAssetsPath.buttonSound}
              onTap={() => splashController.openRules()}
              class={styles.rules}
            >
              <span
                class={styles.rulesFace}
                style={{ backgroundImage: `url("${pictureFile(GridletAssetsPath.rules)}")` }}
              />
              <AutoSizeText
                text={tr("Rules")}
                style={textRole("displaySmall")}
                minFontSize={12}
                class={styles.rulesLabel}
              />
            </SoundClick>
          </div>
        </main>
      }
    />
  );
}
