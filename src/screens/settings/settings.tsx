/*
 * Draws the settings dialog and opens both it and the exit confirmation through the navigator. The
 * switches and language arrows call SettingsController, which applies and stores each change at
 * once, so Ok and the close button merely close and there is nothing to cancel. What is shown
 * comes from signals on the sound service and the controller, read during render, so a change to
 * one redraws the dialog. The exit button opens a second dialog, and confirming there starts
 * exitGame with the sound service and the function that closes the stores.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { copyWith, textCss } from "../../base/text_styles";
import { roleAt, textRole } from "../../base/theme";
import { spoken } from "../../localization/spoken";
import { playFromStart } from "../../platform/audio";
import { tr } from "../../platform/i18n";
import {
  type DialogHandle,
  type Navigator,
  useCloseEntry,
  useController,
  useNavigator,
} from "../../platform/navigation";
import { useAppServices } from "../../services/app_services";
import type { SoundServise } from "../../sound_service";
import { GridletAssetsPath } from "../../utils/assets_path";
import { pictureFile } from "../../utils/picture_sources";
import { CustomAlertDialog } from "../../widgets/alert_dialog";
import { CustomButton } from "../../widgets/custom_button";
import { CustomSwitch } from "../../widgets/custom_swich";
import { newDialogTitleId } from "../../widgets/dialog_surface";
import { useElementHeight } from "../../widgets/element_size";
import { FramedDialog } from "../../widgets/framed_dialog";
import { CustomIconButton } from "../../widgets/icon_button";
import { SoundClick } from "../../widgets/sound_click";
import { SettingsController } from "./controller";
import { exitGame } from "./exit_game";
import styles from "./settings.module.css";

export interface SettingsDialogProps {
  /**
   * When false, the exit button is left out of the markup altogether rather than disabled.
   */
  showExitGame: boolean;
  /** Not run when the system back action closes the dialog. */
  onClosed?: () => void;
}

/** The switch sound restarts from its beginning, whether effects are on or not. */
function playToggle(sound: SoundServise): void {
  playFromStart(sound.togglePlayer);
}

/**
 * Asks before ending the game. Confirming does not close this dialog: exitGame either closes the
 * window or replaces the whole page, dialogs included. Its promise is dropped with void because
 * the exit itself catches a failure to close the stores or the window. Cancel closes this dialog
 * alone, through its own handle.
 */
export function showExitGameConfirmation(
  navigation: Navigator,
  sound: SoundServise,
  closeStores: () => Promise<void>,
): DialogHandle {
  // The content refers to the constant it is helping to initialise. That works because onCancel
  // reads it only on a tap, after openDialog has returned; using it directly while the content is
  // being built could throw, as the constant might not be assigned yet.
  const dialog: DialogHandle = navigation.openDialog(
    () => (
      <CustomAlertDialog
        title={tr("exit game")}
        iconPath={GridletAssetsPath.exitSvg}
        confirmText={tr("Yes")}
        cancelText={tr("Cancel")}
        onConfirm={() => void exitGame({ sound, closeStores })}
        onCancel={() => dialog.close()}
      />
    ),
    { name: "exit-game", barrierDismissible: false },
  );
  return dialog;
}

export function SettingsDialog({ showExitGame, onClosed }: SettingsDialogProps) {
  const services = useAppServices();
  const navigation = useNavigator();
  const closeEntry = useCloseEntry();
  // The controller gets the app's own sound service and settings store, not copies made for the
  // dialog, so a switch flipped here acts on the service the rest of the app was given.
  const settingsController = useController(
    SettingsController,
    () => new SettingsController({ soundService: services.sound, storage: services.settings }),
  );
  const sound = settingsController.soundService;
  // The function is passed, not called, so Preact runs it once on the first render and the id
  // stays the same over redraws. Each id ties a label's text to its switch through labelledBy, so
  // the two must differ.
  const [musicLabelId] = useState(newDialogTitleId);
  const [soundLabelId] = useState(newDialogTitleId);
  // The frame receives this ref as panelRef, and the height measured through it becomes the top of
  // the Ok band, which lies outside the panel: a body 420 px high puts the band at 420px.
  const bodyKey = useRef<HTMLDivElement>(null);
  // Until the body is measured the button's top is the area's top.
  const bodyHeight = useElementHeight(bodyKey) ?? 0;

  // The arrow returns what addObserver returns, and Preact runs that as the clean-up on unmount or
  // when a dependency changes. With braces and no return, the observer would outlive the dialog.
  // While the dialog is open, a "resumed" state makes the controller adopt and store the device's
  // language if it is a supported one, even over a language just picked with the arrows.
  useEffect(
    () => services.lifecycle.addObserver((state) => settingsController.didChangeAppLifecycleState(state)),
    [services.lifecycle, settingsController],
  );

  // Shared by the close button and Ok. The callback runs first, while the dialog's entry is still
  // open; if it throws, the entry is not closed.
  const close = () => {
    onClosed?.();
    closeEntry();
  };

  // Read with .value, not peek(), so that this component subscribes: when onChangeBackSound writes
  // isMusicOn, the switch and its icon redraw without any local state.
  const isMusicOn = sound.isMusicOn.value;
  const isButtonSoundOn = sound.isButtonSoundOn.value;
  const labelStyle = textCss(textRole("bodyMedium"));

  // The heading takes the id the frame passes to the render function. The pictures have an empty
  // alt because the text or label beside them already names the control. An icon whose sound is
  // off drops to 0.6 opacity and gains data-dimmed; undefined leaves that attribute out, while an
  // empty string sets it. The language text is a polite live region, so a screen reader announces
  // the new language after an arrow is tapped.
  return (
    <FramedDialog
      picture={GridletAssetsPath.bodyDialogBig}
      panelClass={styles.body}
      pictureClass={styles.background}
      panelRef={bodyKey}
      name="settings"
      beside={
        <>
          <CustomIconButton image={GridletAssetsPath.close} onTap={close} class={styles.close} />
          <div class={styles.okBand} style={{ top: `${bodyHeight}px` }}>
            <CustomButton label="Ok" image={GridletAssetsPath.saveButton} onTap={close} />
          </div>
        </>
      }
    >
      {(titleId) => (
        <>
          <h2 id={titleId} class={styles.title} style={textCss(textRole("labelLarge"))}>
            {tr("Settings")}
          </h2>
          <div class={styles.content}>
            <div class={styles.switches}>
              <div class={styles.switchColumn}>
                <span class={styles.iconBox}>
                  <img
                    class={styles.icon}
                    src={pictureFile(GridletAssetsPath.music)}
                    alt=""
                    draggable={false}
                    style={{ opacity: isMusicOn ? 1 : 0.6 }}
                    data-dimmed={isMusicOn ? undefined : ""}
                  />
                </span>
                <span id={musicLabelId} class={styles.label} style={labelStyle}>
                  {tr("Music")}
                </span>
                <span class={styles.switchGap} />
                <CustomSwitch
                  value={isMusicOn}
                  labelledBy={musicLabelId}
                  onChanged={(value) => {
                    playToggle(sound);
                    // The value is the new position. For false the controller pauses the music,
                    // sets isMusicOn to false, then writes false under "music" and saves.
                    settingsController.onChangeBackSound(value);
                  }}
                />
              </div>
              <div class={styles.switchColumn}>
                <span class={styles.iconBox}>
                  <img
                    class={styles.icon}
                    src={pictureFile(GridletAssetsPath.sound)}
                    alt=""
                    draggable={false}
                    style={{ opacity: isButtonSoundOn ? 1 : 0.6 }}
                    data-dimmed={isButtonSoundOn ? undefined : ""}
                  />
                </span>
                <span id={soundLabelId} class={styles.label} style={labelStyle}>
                  {tr("Sound FX")}
                </span>
                <span class={styles.switchGap} />
                <CustomSwitch
                  value={isButtonSoundOn}
                  labelledBy={soundLabelId}
                  onChanged={(value) => {
                    // The flag still has its old value here, false when the effects are being
                    // switched on; playToggle does not consult it, so that tap is heard as well.
                    playToggle(sound);
                    settingsController.onChangeButtonSound(value);
                  }}
                />
              </div>
            </div>
            <div class={styles.gap20} />
            <div class={styles.divider} />
            <div class={styles.languages}>
              <SoundClick
                sound={GridletAssetsPath.buttonSound}
                onTap={() => settingsController.previousLanguage()}
                label={spoken("Previous language")}
                class={styles.arrow}
              >
                <img
                  class={styles.arrowImage}
                  src={pictureFile(GridletAssetsPath.left)}
                  alt=""
                  draggable={false}
                />
              </SoundClick>
              <span
                class={styles.language}
                style={textCss(roleAt("bodySmall", 56))}
                aria-live="polite"
                data-language=""
              >
                {settingsController.language.value}
              </span>
              <SoundClick
                sound={GridletAssetsPath.buttonSound}
                onTap={() => settingsController.nextLanguage()}
                label={spoken("Next language")}
                class={styles.arrow}
              >
                <img
                  class={styles.arrowImage}
                  src={pictureFile(GridletAssetsPath.right)}
                  alt=""
                  draggable={false}
                />
              </SoundClick>
            </div>
            <div class={styles.divider} />
            <div class={styles.gap40} />
            {showExitGame && (
              <button
                type="button"
                class={styles.exitGame}
                style={textCss(
                  copyWith(textRole("titleMedium"), {
                    fontWeight: 700,
                    height: 1.0,
                    color: "rgba(255, 255, 255, 0.5)",
                  }),
                )}
                onClick={() => void showExitGameConfirmation(navigation, sound, services.closeStores)}
              >
                {tr("exit game")}
              </button>
            )}
          </div>
        </>
      )}
    </FramedDialog>
  );
}

/**
 * A tap on the barrier does not close the dialog. The buttons do, and they are the only place
 * onClosed is called, so a caller that closes through the returned handle should not count on that
 * callback.
 */
export function showSettingsDialog(navigation: Navigator, props: SettingsDialogProps): DialogHandle {
  return navigation.openDialog(() => <SettingsDialog {...props} />, {
    name: "settings",
    barrierDismissible: false,
  });
}
