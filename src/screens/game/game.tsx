/*
 * Draws the game screen and ties the model that runs the game to the page. Taps and the back
 * action go into the model as method calls; what comes back is signals, which the board, the two
 * player panels, the input blocker and the root element's attributes read. Two hooks work on the
 * DOM directly, one marking the lock and one moving keyboard focus, and both need the root ref to
 * be filled by the time they act.
 */
import { computed, type ReadonlySignal, useComputed, useModel } from "@preact/signals";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { GameDataServicce } from "../../game_data/user_service";
import { useBackHandler, useNavigator, useRouteEntry } from "../../platform/navigation";
import { afterNextFrame } from "../../platform/timing";
import { useAppServices } from "../../services/app_services";
import { GridletAssetsPath } from "../../utils/assets_path";
import { CustomScaffold } from "../../widgets/custom_scaffold";
import { OnlyOnePointerRecognizerWidget } from "../../widgets/gestire_recognizer";
import { CustomIconButton } from "../../widgets/icon_button";
import { ControlsLock } from "../../widgets/sound_click";
import { BoardMotionOf } from "./board_motion";
import { BoardView } from "./board_view";
import { GameController } from "./controller";
import styles from "./game.module.css";
import { GameScreenModel } from "./game_state";
import { gameScreenPorts } from "./navigator_ports";
import type { Turn } from "./turn_machine";
import { InfoWidget } from "./widgets/info_widget";
import { activePanel } from "./widgets/turn_cue";

export { prepareGamePictures } from "./game_pictures";

/** The bot's name is the same in every language. */
export const BOT_NAME = "Quibbly Bot";

/**
 * `boardMotion` is made before the model because the ports take it, and `BoardView` attaches to
 * that same object later. The state initialiser keeps one instance across redraws; a fresh one per
 * render would leave the ports holding an object no board is attached to.
 */
export function GameScreen() {
  const entry = useRouteEntry();
  const navigation = useNavigator();
  const { sound, records, screenLifecycle } = useAppServices();
  const [boardMotion] = useState(() => new BoardMotionOf());
  const state = useModel(
    () =>
      new GameScreenModel({
        ports: gameScreenPorts(navigation, entry, boardMotion),
        sound,
        records,
        bot: new GameController(),
        // What `addObserver` returns is kept by the model and called when the screen stops, so it
        // has to be passed back.
        observeLifecycle: (observer) => screenLifecycle.addObserver(observer),
        leaving: computed(() => entry?.phase.value === "leaving"),
      }),
  );
  const root = useRef<HTMLElement>(null);

  useBackHandler(() => state.onSystemBack());

  // The lock flips twice per move: it is applied straight to the DOM, so the screen itself is drawn
  // once per visit and a move redraws only the cells and the blocker.
  useLockedMark(root, state.isInputLocked);
  useBoardFocusOnStart(root, state.turn);

  // The turn and the lock are handed down as signals, not as values read here. Reading `.value` in
  // this function would subscribe the whole screen to each change.
  return (
    <main ref={root} class={styles.screen} data-screen="game" data-turn={state.turn}>
      <ControlsLock.Provider value={state.isInputLocked}>
        <CustomScaffold
          showLogo={true}
          resizeForKeyboard={null}
          body={
            <>
              <div class={styles.topBar}>
                <CustomIconButton image={GridletAssetsPath.home} onTap={() => state.openQuitConfirmation()} />
                <CustomIconButton image={GridletAssetsPath.settings} onTap={() => state.openSettings()} />
              </div>
              <div class={styles.flexible} />
              <OnlyOnePointerRecognizerWidget>
                <BoardView
                  state={state}
                  onCell={(tile, row, col) => state.selectField(tile, row, col)}
                  motionRef={boardMotion.attach}
                />
              </OnlyOnePointerRecognizerWidget>
              <div class={styles.flexible} />
              <PlayerPanels state={state} records={records} />
            </>
          }
        />
      </ControlsLock.Provider>
      <InputBlocker locked={state.isInputLocked} />
    </main>
  );
}

/**
 * Both panels read one record from two sides: the bot's wins are the player's losses. With 5
 * plays, 3 wins and 1 loss, the player's panel gets 3 of 5 and the bot's 1 of 5; the draw shows up
 * only in the plays.
 */
function PlayerPanels({ state, records }: { state: GameScreenModel; records: GameDataServicce }) {
  // The panels get booleans derived from this, so a turn change that leaves a side's answer the
  // same does not notify that panel.
  const turn = useComputed(() => activePanel(state.turn.value));
  const playerOnTurn = useComputed(() => turn.value === "player");
  const botOnTurn = useComputed(() => turn.value === "bot");
  // The record changes at the deciding move; the counters pop as the result dialog comes.
  const holdPop = useComputed(() => state.turn.value === "resultPending");
  // While there is no record, the name falls back to empty and the counts to 0.
  const model = records.gameModel.value;
  return (
    <div class={styles.panels}>
      <InfoWidget
        name={model?.name ?? ""}
        plays={model?.plays ?? 0}
        wins={model?.wins ?? 0}
        avatar={GridletAssetsPath.userX}
        isBotPanel={false}
        onTurn={playerOnTurn}
        holdPop={holdPop}
      />
      <InfoWidget
        name={BOT_NAME}
        plays={model?.plays ?? 0}
        wins={model?.losses ?? 0}
        avatar={GridletAssetsPath.userO}
        isBotPanel={true}
        onTurn={botOnTurn}
        holdPop={holdPop}
      />
    </div>
  );
}

function InputBlocker({ locked }: { locked: ReadonlySignal<boolean> }) {
  return locked.value ? <div class={styles.blocker} data-testid="input-blocker" /> : null;
}

/**
 * Subscribing calls back at once with the current value, and a layout effect runs before the
 * browser paints, so the first frame already carries the right mark.
 */
function useLockedMark(root: { current: HTMLElement | null }, locked: ReadonlySignal<boolean>): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const stop = locked.subscribe((on) => {
      if (on) element.setAttribute("data-locked", "");
      else element.removeAttribute("data-locked");
    });
    // Unsubscribes first, so that no later flip can put the attribute back.
    return () => {
      stop();
      element.removeAttribute("data-locked");
    };
  }, [root, locked]);
}

/** So that a keyboard or switch player goes on from the board, not from the page's start. */
function useBoardFocusOnStart(
  root: { current: HTMLElement | null },
  turn: ReadonlySignal<Turn["kind"]>,
): void {
  useEffect(() => {
    // The subscription reports the current turn straight away; starting from that same value makes
    // the first call compare a turn with itself and move no focus.
    let previous = turn.peek();
    return turn.subscribe((kind) => {
      const from = previous;
      // Updated before the early return, so each change is compared with the turn directly before
      // it.
      previous = kind;
      // Going from "choosing" to "player" moves the focus, while "bot" to "player" in mid-game
      // leaves it where the player had it.
      const started = from === "choosing" && kind === "player";
      const resultClosed = from === "resultShown" && (kind === "player" || kind === "over");
      if (!started && !resultClosed) return;
      afterNextFrame(() => {
        // Another dialog has opened meanwhile: it keeps the focus. (The one leaving may still hold it.)
        if (document.activeElement?.closest('[role="dialog"]:not([data-leaving])')) return;
        // The first empty cell in document order, or the first cell of all when the board is full,
        // as after a draw. If the screen has gone by then, the ref is null and nothing is focused.
        const cell =
          root.current?.querySelector<HTMLElement>('[data-cell][data-mark="empty"] button') ??
          root.current?.querySelector<HTMLElement>("[data-cell] button");
        cell?.focus({ preventScroll: true });
      });
    });
  }, [root, turn]);
}
