// The game screen's ports over the navigator: each dialog the machine asks for, drawn.

import type { ComponentChild } from "preact";
import type { DialogOptions, Navigator, StackEntry } from "../../platform/navigation";
import { CustomAlertDialog } from "../../widgets/alert_dialog";
import { ChooseModeDialog } from "../choose_mode";
import { ROUTE_MENU } from "../route_names";
import { showSettingsDialog } from "../settings/settings";
import type { BoardMotion } from "./board_motion";
import type { DialogContent, DialogHandle, GameScreenPorts } from "./game_ports";
import { FinishDialog, WinDialog } from "./result_dialogs";

/** `boardMotion`: the board a result dialog waits for before it lands. */
export function gameScreenPorts(
  navigation: Navigator,
  entry: StackEntry | null,
  boardMotion?: BoardMotion,
): GameScreenPorts {
  const openDialog = (build: () => ComponentChild, options: DialogOptions) =>
    navigation.openDialog(build, options);
  const show = (content: DialogContent): DialogHandle => {
    switch (content.kind) {
      case "level": {
        const handle: DialogHandle = openDialog(
          () => (
            <ChooseModeDialog
              modes={content.modes}
              onSelect={(mode) => {
                content.onSelect(mode);
                handle.close();
              }}
            />
          ),
          { name: "choose-mode" },
        );
        return handle;
      }
      case "alert": {
        const { request } = content;
        return openDialog(
          () => (
            <CustomAlertDialog
              title={request.title}
              message={request.message ?? null}
              iconPath={request.iconPath ?? null}
              confirmText={request.confirmText}
              cancelText={request.cancelText}
              onConfirm={request.onConfirm}
              onCancel={request.onCancel}
            />
          ),
          { name: content.name },
        );
      }
      case "settings":
        return showSettingsDialog(navigation, { showExitGame: false });
      case "result":
        return openDialog(
          () =>
            content.name === "win" ? (
              <WinDialog {...content.actions} boardMotion={boardMotion} />
            ) : (
              <FinishDialog
                title={content.title}
                picture={content.picture}
                {...content.actions}
                boardMotion={boardMotion}
              />
            ),
          // The panel lands opaque on its own; only the dim fades in under it.
          { name: content.name, barrierDismissible: false, ownEntrance: true },
        );
    }
  };
  return {
    show,
    // Whatever lies over the game screen leaves with it, so the menu under it is what remains.
    leaveScreen: () => (entry ? navigation.removeFrom(entry) : navigation.back()),
    goToMenu: () => void navigation.offAllNamed(ROUTE_MENU),
  };
}
