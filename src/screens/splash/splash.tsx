// The first screen and the main menu. The menu is there from the first frame; its centre shows
// Loading until the controller's 2 s wait is over, then the Play button springs in. The profile,
// settings and Rules buttons work from the start.

import { textRole } from "../../base/theme";
import { Boxes } from "../../game_data/box";
import { GameDataServicce } from "../../game_data/user_service";
import { tr } from "../../platform/i18n";
import { debugError } from "../../platform/log";
import { navigation, useController } from "../../platform/navigation";
import { registry } from "../../platform/registry";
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
import { SplashController } from "./controller";
import { showRulesDialog } from "./rules_dialog";
import styles from "./splash.module.css";

// The logo PNG's own size: the box keeps the logo's aspect before the picture has arrived.
const LOGO_PX = [1080, 442] as const;

/**
 * The menu's save action of the profile dialog: renames the record at index 0 of the box and
 * closes the dialog. With the box still empty (the first 2 s of a first start) nothing happens
 * and the dialog stays open.
 */
export function _onSave(name: string): void {
  try {
    if (Boxes.getGameModel().isEmpty) return;
  } catch (error) {
    debugError("The record box is not open.", error);
    return;
  }
  registry.find(GameDataServicce).updateRecord((model) => {
    model.name = name;
  });
  navigation.back();
}

function openProfile(): void {
  void navigation.showDialog(() => <ProfileDialog title={tr("Profile")} onSave={_onSave} />, {
    name: "profile",
    barrierDismissible: false,
  });
}

/** The centre region: Loading during the wait, then the Play button at the spring's scale. */
function Centre({ controller }: { controller: SplashController }) {
  if (!controller.isLoaded.value) return <Loading />;
  const scale = controller.animation.value;
  return (
    <div class={styles.spring} style={{ transform: `scale(${scale})` }} data-scale={scale}>
      <CustomButton
        label="Play"
        image={GridletAssetsPath.button}
        onTap={() => void navigation.pushNamed(ROUTE_GAME)}
      />
    </div>
  );
}

export function SplashScreen() {
  // Created and registered with the menu's first build; removed with this screen.
  const splashController = useController(() => new SplashController());
  const unit = stage.value.width / DESIGN_WIDTH;
  return (
    <CustomScaffold
      showLogo={false}
      resizeForKeyboard={false}
      body={
        <main class={styles.column} data-screen="menu">
          <div class={styles.topRow}>
            <CustomIconButton image={GridletAssetsPath.profile} onTap={openProfile} />
            <CustomIconButton
              image={GridletAssetsPath.settings}
              onTap={() => void showSettingsDialog({ showExitGame: true })}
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
              onTap={() => void showRulesDialog()}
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
