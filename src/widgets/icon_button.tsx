// The square icon button: an 80w box with a 5-pixel margin and the picture inside it. Only the
// picture is tappable; a tap on the margin does nothing.

import { spoken } from "../localization/spoken";
import { GridletAssetsPath } from "../utils/assets_path";
import { pictureFile } from "../utils/picture_sources";
import styles from "./icon_button.module.css";
import { SoundClick } from "./sound_click";

export interface CustomIconButtonProps {
  image: string;
  onTap: () => void;
  /** Accessible name; the known icons have one of their own. */
  label?: string;
  class?: string;
}

/** The spoken name of a known icon (icon-only buttons still need a name). */
export function iconButtonName(image: string): string | undefined {
  switch (image) {
    case GridletAssetsPath.home:
      return spoken("Home");
    case GridletAssetsPath.settings:
      return spoken("Settings");
    case GridletAssetsPath.profile:
      return spoken("Profile");
    case GridletAssetsPath.close:
    case GridletAssetsPath.closeGridlet:
      return spoken("Close");
    case GridletAssetsPath.left:
      return spoken("Previous language");
    case GridletAssetsPath.right:
      return spoken("Next language");
    default:
      return undefined;
  }
}

export function CustomIconButton({ image, onTap, label, class: extraClass }: CustomIconButtonProps) {
  return (
    <div class={extraClass ? `${styles.box} ${extraClass}` : styles.box}>
      <SoundClick
        sound={GridletAssetsPath.buttonSound}
        onTap={onTap}
        label={label ?? iconButtonName(image)}
        class={styles.picture}
      >
        <img src={pictureFile(image)} alt="" class={styles.image} draggable={false} />
      </SoundClick>
    </div>
  );
}
