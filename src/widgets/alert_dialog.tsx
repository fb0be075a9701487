// The game's one yes/no dialog: a framed panel with a title, an optional single-colour SVG icon,
// an optional message and two picture buttons, plus a close button above the panel's corner.
// The two buttons never close the dialog themselves: closing, leaving the screen or ending the
// game is the business of the actions passed in. Only the close button closes it (as does the
// system back action). Every text goes through the translation lookup, so callers may pass keys
// or texts they have translated already.

import { copyWith, textCss } from "../base/text_styles";
import { roleAt, textRole } from "../base/theme";
import { spoken } from "../localization/spoken";
import { tr } from "../platform/i18n";
import { useCloseEntry } from "../platform/navigation";
import { GridletAssetsPath } from "../utils/assets_path";
import { pictureFile } from "../utils/picture_sources";
import styles from "./alert_dialog.module.css";
import { FramedDialog } from "./framed_dialog";
import { SoundClick } from "./sound_click";

export interface CustomAlertDialogProps {
  /** Run by the right-hand button. */
  onCancel: () => void;
  /** Run by the left-hand button. */
  onConfirm: () => void;
  cancelText: string;
  confirmText: string;
  /** An SVG picture under the title, painted in one colour; none when absent. */
  iconPath?: string | null;
  title: string;
  /** A line under the icon; none when absent. */
  message?: string | null;
}

export function CustomAlertDialog({
  onCancel,
  onConfirm,
  cancelText,
  confirmText,
  iconPath,
  title,
  message,
}: CustomAlertDialogProps) {
  const close = useCloseEntry();
  const titleStyle = textCss(roleAt("displayLarge", 39, { shadows: GridletAssetsPath.shadowText.shadows }));
  const buttonText = textCss(roleAt("displayLarge", 18));
  const messageStyle = textCss(copyWith(textRole("titleMedium"), { fontWeight: 700 }));
  return (
    <FramedDialog
      picture={GridletAssetsPath.alertDialog}
      panelClass={styles.panel}
      pictureClass={styles.background}
      name="alert"
      beside={
        <SoundClick
          sound={GridletAssetsPath.buttonSound}
          onTap={() => close()}
          label={spoken("Close")}
          class={styles.close}
        >
          <img
            class={styles.closeImage}
            src={pictureFile(GridletAssetsPath.close)}
            alt=""
            draggable={false}
          />
        </SoundClick>
      }
    >
      {(titleId) => (
        <>
          <div class={styles.column}>
            <h2 id={titleId} class={styles.title} style={titleStyle}>
              {tr(title)}
            </h2>
            <div class={styles.gap} />
            {iconPath ? (
              <img class={styles.icon} src={iconPath} alt="" draggable={false} data-icon={iconPath} />
            ) : null}
            {message ? (
              <p class={styles.message} style={messageStyle}>
                {tr(message)}
              </p>
            ) : null}
          </div>
          <div class={styles.buttons}>
            <SoundClick sound={GridletAssetsPath.buttonSound} onTap={onConfirm} class={styles.button}>
              <img
                class={styles.buttonImage}
                src={pictureFile(GridletAssetsPath.buttonDialog1)}
                alt=""
                draggable={false}
              />
              <span class={styles.buttonText} style={buttonText} data-confirm="">
                {tr(confirmText)}
              </span>
            </SoundClick>
            <SoundClick sound={GridletAssetsPath.buttonSound} onTap={onCancel} class={styles.button}>
              <img
                class={styles.buttonImage}
                src={pictureFile(GridletAssetsPath.buttonDialog2)}
                alt=""
                draggable={false}
              />
              <span class={`${styles.buttonText} ${styles.oneLine}`} style={buttonText} data-cancel="">
                {tr(cancelText)}
              </span>
            </SoundClick>
          </div>
        </>
      )}
    </FramedDialog>
  );
}
