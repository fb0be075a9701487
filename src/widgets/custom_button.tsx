// The labelled image button: a 237w x 124h picture with its caption centred on it, in the theme's
// label large role. A tap clicks (when effects are on), fades, then calls onTap.

import { textCss } from "../base/text_styles";
import { textRole } from "../base/theme";
import { tr } from "../platform/i18n";
import { GridletAssetsPath } from "../utils/assets_path";
import { pictureFile } from "../utils/picture_sources";
import styles from "./custom_button.module.css";
import { SoundClick } from "./sound_click";

export interface CustomButtonProps {
  onTap: () => void;
  /** A translation key or an already translated text (shown unchanged when it is no key). */
  label: string;
  /** The background picture, e.g. "assets/images/save_button.png". */
  image: string;
  /** Extra classes for the button's box (placement by the caller). */
  class?: string;
}

export function CustomButton({ onTap, label, image, class: extraClass }: CustomButtonProps) {
  return (
    <SoundClick
      sound={GridletAssetsPath.buttonSound}
      onTap={onTap}
      class={extraClass ? `${styles.button} ${extraClass}` : styles.button}
    >
      <span
        class={styles.face}
        style={{ backgroundImage: `url("${pictureFile(image)}")` }}
        aria-hidden="true"
      />
      <span class={styles.label} style={textCss(textRole("labelLarge"))}>
        {tr(label)}
      </span>
    </SoundClick>
  );
}
