// The rules: a title and four short statements, each under a thin divider, on the big dialog
// body; a close button and an "Ok" button (in the overlay layer, hanging under the panel) that
// both just close it.

import { useRef } from "preact/hooks";
import { textCss } from "../../base/text_styles";
import { roleAt } from "../../base/theme";
import { tr } from "../../platform/i18n";
import { type DialogHandle, type Navigator, useCloseEntry } from "../../platform/navigation";
import { GridletAssetsPath } from "../../utils/assets_path";
import { CustomButton } from "../../widgets/custom_button";
import { FramedDialog } from "../../widgets/framed_dialog";
import { CustomIconButton } from "../../widgets/icon_button";
import { usePanelFollower } from "../../widgets/panel_follower";
import styles from "./rules_dialog.module.css";

export const RULES_TITLE = "Rules for tic tac toe";
export const RULES = [
  "The game is played on a grid that's 3 squares by 3 squares.",
  "The first player is known as X and the second is O.",
  "The first player to get 3 of his marks in a row (up, down, across, or diagonally) is the winner.",
  "When all 9 squares are full, the game is over.",
] as const;

/** One rule: a divider, a gap and the translated text, with 15h above and below. */
function setText(text: string) {
  return (
    <li class={styles.rule} key={text}>
      <span class={styles.divider} aria-hidden="true" />
      <span class={styles.ruleText} style={textCss(roleAt("titleMedium", 18))}>
        {tr(text)}
      </span>
    </li>
  );
}

export function RulesDialog() {
  const close = useCloseEntry();
  const panelLink = useRef<HTMLDivElement>(null);
  usePanelFollower(
    panelLink,
    () => <CustomButton label="Ok" image={GridletAssetsPath.saveButton} onTap={() => close()} />,
    50,
  );
  return (
    <FramedDialog
      picture={GridletAssetsPath.bodyDialogBig}
      panelClass={styles.panel}
      pictureClass={styles.background}
      panelRef={panelLink}
      name="rules"
      beside={<CustomIconButton image={GridletAssetsPath.close} onTap={() => close()} class={styles.close} />}
    >
      {(titleId) => (
        <>
          <div class={styles.column}>
            <h2 id={titleId} class={styles.title} style={textCss(roleAt("displayLarge", 28))}>
              {tr(RULES_TITLE)}
            </h2>
            <ul class={styles.rules}>{RULES.map(setText)}</ul>
          </div>
        </>
      )}
    </FramedDialog>
  );
}

export function showRulesDialog(navigation: Navigator): DialogHandle {
  return navigation.openDialog(() => <RulesDialog />, { name: "rules", barrierDismissible: false });
}
