/*
 * Holds the plain data behind the game's dialogs and counters: what each dialog says and shows,
 * and how each counted outcome changes the record. GameScreenState calls dialogContent when the
 * turn machine asks for a dialog, then hands the result to its port. The callbacks inside do
 * nothing but dispatch a turn event, so what a button leads to is decided in the machine.
 */
import { GridletAssetsPath } from "../../utils/assets_path";
import type { AlertRequest, DialogContent, GameCounters, ResultActions } from "./game_ports";
import type { CountedUpdate, DialogKind, TurnEvent } from "./turn_machine";

export const resultAssets = {
  winPicture: GridletAssetsPath.winDialog,
  winSound: GridletAssetsPath.winSound,
  drawPicture: GridletAssetsPath.drowDialog,
  drawSound: GridletAssetsPath.drawSound,
  lossPicture: GridletAssetsPath.failedDialog,
  lossSound: GridletAssetsPath.failedSound,
  pauseIcon: GridletAssetsPath.pauseSvg,
} as const;

/** Leaving a started game counts as a loss. */
export const COUNTER_CHANGES: Record<CountedUpdate, (m: GameCounters) => void> = {
  // Every change adds exactly one play, which keeps plays equal to wins plus losses plus draws.
  win: (m) => {
    m.plays += 1;
    m.wins += 1;
  },
  // Draws have no counter; they are what remains. From 4 plays, 2 wins and 1 loss, a draw gives 5
  // plays and 2 draws in all.
  draw: (m) => {
    m.plays += 1;
  },
  loss: (m) => {
    m.losses += 1;
    m.plays += 1;
  },
  leave: (m) => {
    m.losses += 1;
    m.plays += 1;
  },
};

type Translate = (key: string) => string;
type Dispatch = (event: TurnEvent) => void;

export function quitRequest(tr: Translate, dispatch: Dispatch): AlertRequest {
  return {
    title: tr("Quit?"),
    message: tr("Leaving us so soon?"),
    confirmText: tr("Yes"),
    cancelText: tr("Cancel"),
    onConfirm: () => dispatch({ type: "quitYes" }),
    onCancel: () => dispatch({ type: "quitCancel" }),
  };
}

/** "exit" leaves without counting anything. */
export function pauseRequest(tr: Translate, dispatch: Dispatch): AlertRequest {
  return {
    title: tr("Game Paused"),
    iconPath: resultAssets.pauseIcon,
    confirmText: tr("exit"),
    cancelText: tr("Play"),
    // A different event from "quitYes", so the machine can tell the two exits apart.
    onConfirm: () => dispatch({ type: "pauseExit" }),
    onCancel: () => dispatch({ type: "pausePlay" }),
  };
}

/**
 * Texts are translated during this call, so an open dialog keeps the language it was opened in.
 */
export function dialogContent(
  dialog: DialogKind,
  tr: Translate,
  modes: readonly string[],
  dispatch: Dispatch,
): DialogContent {
  const actions: ResultActions = {
    onReplay: () => dispatch({ type: "replay" }),
    onClose: () => dispatch({ type: "resultClose" }),
  };
  switch (dialog) {
    case "level":
      return { kind: "level", modes, onSelect: (level) => dispatch({ type: "levelChosen", level }) };
    case "quit":
      return { kind: "alert", name: "quit", request: quitRequest(tr, dispatch) };
    case "pause":
      return { kind: "alert", name: "pause", request: pauseRequest(tr, dispatch) };
    case "settings":
      return { kind: "settings" };
    case "win":
      return {
        kind: "result",
        name: "win",
        title: tr("You win!"),
        picture: resultAssets.winPicture,
        sound: resultAssets.winSound,
        actions,
      };
    // Name and actions match the loss below; title, picture and sound tell them apart.
    case "draw":
      return {
        kind: "result",
        name: "finish",
        title: tr("Draw!"),
        picture: resultAssets.drawPicture,
        sound: resultAssets.drawSound,
        actions,
      };
    case "loss":
      return {
        kind: "result",
        name: "finish",
        title: tr("You failed"),
        picture: resultAssets.lossPicture,
        sound: resultAssets.lossSound,
        actions,
      };
  }
}
