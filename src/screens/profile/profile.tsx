// The profile: the player's id, an editable name, and the counts of games played and won. Its
// "ok" (in the overlay layer, hanging under the panel) hands the edited name to the save action
// the menu passes in. The name is any text at all and is only ever shown as text.

import { useRef, useState } from "preact/hooks";
import { textCss } from "../../base/text_styles";
import { textRole } from "../../base/theme";
import { tr } from "../../platform/i18n";
import { useCloseEntry } from "../../platform/navigation";
import { useAppServices } from "../../services/app_services";
import { GridletAssetsPath } from "../../utils/assets_path";
import { clampCounter } from "../../utils/counter";
import { pictureFile } from "../../utils/picture_sources";
import { CustomButton } from "../../widgets/custom_button";
import { FramedDialog } from "../../widgets/framed_dialog";
import { CustomIconButton } from "../../widgets/icon_button";
import { usePanelFollower } from "../../widgets/panel_follower";
import { CustomTextField } from "../../widgets/rective_input";
import styles from "./profile.module.css";
import { ProfileModel } from "./profile_model";

export interface ProfileDialogProps {
  /** Already translated by the caller ("Profile"); looked up again all the same. */
  title: string;
  /** Called with the name field's text when "ok" is tapped. */
  onSave: (name: string) => void;
}

/**
 * What the name field takes: generous for any name, and a bound on the record, which every save
 * writes whole (a name of a megabyte made a box file of 61 MB before its compaction). A longer
 * name stored by an earlier version still loads and shows.
 */
export const NAME_MAX_LENGTH = 100;

/** Takes the keyboard away (a tap beside the controls). */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches("input, textarea")) active.blur();
}

export function ProfileDialog({ title, onSave }: ProfileDialogProps) {
  const { records } = useAppServices();
  const close = useCloseEntry();
  const [model] = useState(() => new ProfileModel(records.gameModel.peek()));
  const { nameController, hasText } = model;
  const panelLink = useRef<HTMLDivElement>(null);
  usePanelFollower(
    panelLink,
    () => <CustomButton label="ok" image={GridletAssetsPath.saveButton} onTap={() => onSave(model.name())} />,
    50,
  );

  const { record } = model;
  return (
    <FramedDialog
      picture={GridletAssetsPath.bodyDialogBig}
      panelClass={styles.panel}
      pictureClass={styles.background}
      panelRef={panelLink}
      name="profile"
      onEmptyPointerDown={dropFocus}
      beside={<CustomIconButton image={GridletAssetsPath.close} onTap={() => close()} class={styles.close} />}
    >
      {(titleId) => (
        <>
          <h2 id={titleId} class={styles.title} style={textCss(textRole("labelLarge"))}>
            {tr(title)}
          </h2>
          <div class={styles.column}>
            <div
              class={styles.portrait}
              style={{ backgroundImage: `url("${pictureFile(GridletAssetsPath.profPic)}")` }}
            >
              <img
                class={styles.portraitImage}
                src={pictureFile(GridletAssetsPath.profileImage)}
                alt=""
                draggable={false}
              />
            </div>
            <p class={styles.idLine}>
              <span style={textCss(textRole("displayMedium"))}>ID: </span>
              <span style={textCss(textRole("titleMedium"))} data-player-id="">
                {record?.id ?? "0"}
              </span>
            </p>
            <div class={styles.divider} />
            <div class={styles.field}>
              <CustomTextField
                hint={tr("name")}
                textController={nameController}
                hasText={hasText}
                maxLength={NAME_MAX_LENGTH}
              />
            </div>
            <div class={styles.divider} />
            <div class={styles.stats}>
              <div class={styles.stat}>
                <img
                  class={styles.statImage}
                  src={pictureFile(GridletAssetsPath.plays)}
                  alt=""
                  draggable={false}
                />
                <span class={styles.statNumber} style={textCss(textRole("bodySmall"))} data-plays="">
                  {clampCounter(record?.plays ?? 0)}
                </span>
              </div>
              <div class={styles.stat}>
                <img
                  class={styles.statImage}
                  src={pictureFile(GridletAssetsPath.wins)}
                  alt=""
                  draggable={false}
                />
                <span class={styles.statNumber} style={textCss(textRole("bodySmall"))} data-wins="">
                  {clampCounter(record?.wins ?? 0)}
                </span>
              </div>
            </div>
          </div>
        </>
      )}
    </FramedDialog>
  );
}
