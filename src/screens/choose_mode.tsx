// The level dialog: the bot's levels as radio choices and a Play button that hands the highlighted
// key to the caller. It has no cancel or close button; the system back action closes it without a
// choice.

import { useRef, useState } from "preact/hooks";
import { textCss } from "../base/text_styles";
import { roleAt, textRole } from "../base/theme";
import { tr } from "../platform/i18n";
import { useAppServices } from "../services/app_services";
import { GridletAssetsPath } from "../utils/assets_path";
import { CustomButton } from "../widgets/custom_button";
import { CustomRadio } from "../widgets/custom_radio";
import { useElementHeight } from "../widgets/element_size";
import { FramedDialog } from "../widgets/framed_dialog";
import styles from "./choose_mode.module.css";
import { ChooseModeModel } from "./choose_mode_model";

export interface ChooseModeDialogProps {
  /** Called with the highlighted key when Play is tapped. */
  onSelect: (mode: string) => void;
  /** The level keys, in display order; they double as translation keys. */
  modes: readonly string[];
}

export function ChooseModeDialog({ onSelect, modes }: ChooseModeDialogProps) {
  const { sound } = useAppServices();
  const [state] = useState(() => new ChooseModeModel(sound));
  const panelKey = useRef<HTMLDivElement>(null);

  // The Play button hangs from the panel's height, known only after layout (and again after a
  // resize or when the panel picture arrives).
  const panelHeight = useElementHeight(panelKey);
  const selected = state.selectedMode.value;
  const label = textCss(roleAt("displayLarge", 28));
  return (
    <FramedDialog
      picture={GridletAssetsPath.smallModalBody}
      panelClass={styles.panel}
      pictureClass={styles.body}
      panelRef={panelKey}
      name="choose-mode"
      content={{ class: styles.content, data: { "data-testid": "choose-mode-dialog" } }}
      beside={
        <div class={styles.play} style={{ top: `${20 + (panelHeight ?? 0)}px` }}>
          <CustomButton
            label={tr("Play")}
            image={GridletAssetsPath.saveButton}
            onTap={() => onSelect(state.selectedMode.peek())}
          />
        </div>
      }
    >
      {(titleId) => (
        <>
          <div id={titleId} class={styles.title} style={textCss(textRole("labelLarge"))}>
            {tr("Game mode")}
          </div>
          <div class={styles.choices} role="radiogroup" aria-labelledby={titleId}>
            {modes.map((mode) => (
              <CustomRadio
                key={mode}
                value={mode}
                groupValue={selected}
                label={<span style={label}>{tr(mode)}</span>}
                onChanged={(value: string) => state.choose(value)}
              />
            ))}
          </div>
        </>
      )}
    </FramedDialog>
  );
}
