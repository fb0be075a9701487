// The first screen and the main menu. The menu is there from the first frame; its centre shows
// Loading until the controller's 2 s wait is over, then the Play button springs in. The profile,
// settings and Rules buttons work from the start.

import { useAppServices } from "../../app_services";
import { textRole } from "../../base/theme";
import { tr } from "../../platform/i18n";
import { type Navigator, type StackEntry, useController, useNavigator } from "../../platform/navigation";
import { DESIGN_WIDTH, stage } from "../../platform/scaling";
import { ROUTE_GAME } from "../../route/route_names";
import { GridletAssetsPath } from "../../utils/assets_path";
import { pictureBackground } from "../../utils/picture_sources";
import { AutoSizeText } from "../../widgets/auto_size_text";
import { CustomButton } from "../../widgets/custom_button";
import { CustomScaffold } from "../../widgets/custom_scaffold";
import { CustomIconButton } from "../../widgets/icon_button";
import { Loading } from "../../widgets/loading";
import { Picture } from "../../widgets/picture";
import { SoundClick } from "../../widgets/sound_click";
import { ProfileDialog } from "../profile/profile";
import { showSettingsDialog } from "../settings/settings";
import { type MenuPorts, SplashController } from "./controller";
import { showRulesDialog } from "./rules_dialog";
import styles from "./splash.module.css";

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

/** The menu's buttons, answered with the real routes and dialogs. */
function menuPorts(
  nav: Navigator,
  profile: { entry: StackEntry | null },
  onSave: (name: string) => void,
): MenuPorts {
  return {
    play: () => void nav.pushNamed(ROUTE_GAME),
    openProfile: () => {
      profile.entry = nav.openDialog(() => <ProfileDialog title={tr("Profile")} onSave={onSave} />, {
        name: "profile",
        barrierDismissible: false,
      });
    },
    openSettings: () => void showSettingsDialog(nav, { showExitGame: true }),
    openRules: () => void showRulesDialog(nav),
    closeProfile: () => {
      if (profile.entry) nav.remove(profile.entry);
    },
  };
}

export function SplashScreen() {
  const { records, settings } = useAppServices();
  const nav = useNavigator();
  // Created and registered with the menu's first build; removed with this screen.
  const splashController = useController(() => {
    const profile: { entry: StackEntry | null } = { entry: null };
    const controller: SplashController = new SplashController({
      readLocale: () => settings.read<unknown>("locale"),
      records,
      ports: menuPorts(nav, profile, (name) => controller.rename(name)),
    });
    return controller;
  });
  const unit = stage.value.width / DESIGN_WIDTH;
  return (
    <CustomScaffold
      showLogo={false}
      resizeForKeyboard={false}
      body={
        <main class={styles.column} data-screen="menu">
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
            cssWidth={440 * unit}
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
                style={{ backgroundImage: pictureBackground(GridletAssetsPath.rules, 114 * unit) }}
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
