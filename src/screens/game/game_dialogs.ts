// What each dialog of the game screen holds: its texts, pictures and sound, and the events its
// buttons send back to the turn machine.

import { GridletAssetsPath } from "../../utils/assets_path";
import type { AlertRequest, DialogContent, ResultActions } from "./game_ports";
import type { DialogKind, Result, TurnEvent } from "./turn_machine";

/**
 * The picture preloading reads the draw and loss pictures from here too, so a changed path is
 * fetched ahead as well.
 */
export const resultAssets = {
  winPicture: GridletAssetsPath.winDialog,
  winSound: GridletAssetsPath.winSound,
  drawPicture: GridletAssetsPath.drowDialog,
  drawSound: GridletAssetsPath.drawSound,
  lossPicture: GridletAssetsPath.failedDialog,
  lossSound: GridletAssetsPath.failedSound,
} as const;

/**
 * Each result's buzz as its panel lands (on, off, on... in ms): a win a bright double pulse with
 * a longer close, a loss one low, longer pulse, a draw two even taps.
 */
export const RESULT_VIBRATION: Record<Result, readonly number[]> = {
  win: [28, 45, 28, 45, 70],
  loss: [80],
  draw: [30, 70, 30],
};

type Translate = (key: string) => string;
/**
 * The model's own dispatch is passed in: it queues an event raised while another is being handled,
 * and drops events once the screen has stopped.
 */
type Dispatch = (event: TurnEvent) => void;

/**
 * The callbacks only raise events and leave the navigator alone; the turn machine decides what
 * follows.
 */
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
  // Here confirming is the way out and cancelling resumes play, so the two callbacks must stay
  // paired with their texts.
  return {
    title: tr("Game Paused"),
    iconPath: GridletAssetsPath.pauseSvg,
    confirmText: tr("exit"),
    cancelText: tr("Play"),
    onConfirm: () => dispatch({ type: "pauseExit" }),
    onCancel: () => dispatch({ type: "pausePlay" }),
  };
}

/**
 * Texts are translated when the content is built, so an open dialog keeps the strings it was
 * given. `landed` must not be called while building: the model's callback reads the very content
 * this function has yet to return.
 */
export function dialogContent(
  dialog: DialogKind,
  tr: Translate,
  modes: readonly string[],
  dispatch: Dispatch,
  landed: (result: Result) => void = () => {},
): DialogContent {
  // Replay and close raise the same events whatever the result; only `landed` is told which one it
  // was.
  const actions = (result: Result): ResultActions => ({
    onReplay: () => dispatch({ type: "replay" }),
    onClose: () => dispatch({ type: "resultClose" }),
    onLanded: () => landed(result),
  });
  // There is no default case, so under strict type checking a new `DialogKind` without a branch
  // fails against the declared return type.
  switch (dialog) {
    case "level":
      // The level travels as its untranslated key, because `setMode` compares it with literals: a
      // translated "hard" would fall through to the random move.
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
        result: "win",
        beat: "win",
        vibration: RESULT_VIBRATION.win,
        actions: actions("win"),
      };
    // A loss has the name "finish" as well, so code that must tell them apart has to read
    // `result`.
    case "draw":
      return {
        kind: "result",
        name: "finish",
        title: tr("Draw!"),
        picture: resultAssets.drawPicture,
        sound: resultAssets.drawSound,
        result: "draw",
        beat: "soft",
        vibration: RESULT_VIBRATION.draw,
        actions: actions("draw"),
      };
    case "loss":
      return {
        kind: "result",
        name: "finish",
        title: tr("You failed"),
        picture: resultAssets.lossPicture,
        sound: resultAssets.lossSound,
        result: "loss",
        beat: "soft",
        vibration: RESULT_VIBRATION.loss,
        actions: actions("loss"),
      };
  }
}
