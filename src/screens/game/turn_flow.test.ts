/*
 * Plays whole games through the screen model and a real `GameController`, with fakes for sound,
 * vibration, records, lifecycle and navigation. `makeGame` wires these together and answers the
 * level dialog; a test then taps cells by number, moves the fake clock, and reads the model's
 * signals, the logs and the stack of dialogs. With the random source at 0 the "easy" bot takes the
 * first empty cell, so a list of taps has one known outcome. Most waits are 500 ms, once for the
 * bot's reply and once more before a result dialog, and the order of taps and clock steps decides
 * what a test sees.
 */
import { type ReadonlySignal, signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { LifecycleState } from "../../platform/lifecycle";
import { TileState } from "../../tile_state";
import { emptyBoard, isFull, tileAt, tileIn } from "./board";
import { GameController } from "./controller";
import { FakeNavigator, settle } from "./fake_navigator.test-util";
import type { EffectPlayer, GameCounters, ResultBeat } from "./game_ports";
import { GameScreenModel } from "./game_state";
import { showBoard } from "./test_boards.test-util";
import { activePanel } from "./widgets/turn_cue";

// ---- fakes ------------------------------------------------------------------------------------

function fakePlayer(name: string, log: string[]): EffectPlayer {
  // Both calls go into the caller's log under the player's name, so one list shows their order as
  // well as their number.
  return {
    play: () => log.push(`${name}.play`),
    seek: (position) => log.push(`${name}.seek(${position})`),
  };
}

/**
 * Builds a game ready for its first tap, unless `chooseLevel` is false, which leaves the level
 * dialog open. Fake timers must be on already, because the clock is moved in here.
 */
async function makeGame(
  options: {
    record?: boolean;
    effects?: boolean;
    random?: () => number;
    chooseLevel?: boolean;
    level?: string;
    leaving?: ReadonlySignal<boolean>;
  } = {},
) {
  // One log for marks, phrases and beats, so a test can check their order against one another.
  // Tests empty it with `length = 0`, which keeps the array the fakes write to.
  const sounds: string[] = [];
  const sound = {
    xPlacePlayer: fakePlayer("xPlace", sounds),
    isButtonSoundOn: signal(options.effects ?? true),
    playResultPhrase: (path: string) => sounds.push(`phrase ${path}`),
    playResultBeat: (beat: ResultBeat) => sounds.push(`beat ${beat}`),
  };
  // Null plays the part of a box that holds no record; `updateRecord` then returns before it
  // changes or counts anything.
  const record: GameCounters | null = options.record === false ? null : { wins: 0, plays: 0, losses: 0 };
  const records = {
    saves: 0,
    // The change edits the object in place, so the `record` handed to the test shows the current
    // counts. `saves` tells how many changes were applied.
    updateRecord(change: (model: GameCounters) => void) {
      if (!record) return;
      change(record);
      records.saves++;
    },
  };
  // A set kept outside the model lets a test read its size: 1 while the screen listens, 0 once it
  // has been torn down.
  const lifecycle = new Set<(state: LifecycleState) => void>();
  const nav = new FakeNavigator();
  const vibrations: (number | readonly number[])[] = [];
  const bot = new GameController({ random: options.random ?? (() => 0), idle: () => {} });
  const state = new GameScreenModel({
    vibrate: (pattern) => vibrations.push(pattern),
    bot,
    ports: nav.ports,
    sound,
    records,
    observeLifecycle: (observer) => {
      lifecycle.add(observer);
      return () => lifecycle.delete(observer);
    },
    // The marks around a key show that a text went through translation: "«Quit?»" in an
    // expectation means the key "Quit?" was looked up.
    translate: (key) => `«${key}»`,
    ...(options.leaving ? { leaving: options.leaving } : {}),
  });
  // Taking the page off the stack disposes the model, which is why tests that leave for the menu
  // can expect no lifecycle observer to remain.
  nav.onScreenRemoved = () => state[Symbol.dispose]();
  // Let the first frame (which asks for the level) come now rather than inside a test's wait.
  vi.advanceTimersByTime(20);
  if (options.chooseLevel !== false) {
    // The board refuses marks while the level dialog is open, so it is answered and its closing
    // given time to settle before a test taps.
    nav.top("level").choose(options.level ?? "easy");
    await settle();
  }
  const notify = (s: LifecycleState) => {
    // Goes over a copy, so observers that come or go during the call do not alter this round.
    for (const observer of [...lifecycle]) observer(s);
  };
  // Cells are numbered 0 to 8, row by row: 7 gives row 2 and column 1. The tile passed along is
  // the one the board holds at that moment, as from a view that is up to date.
  const tap = (n: number) => {
    const row = Math.floor(n / 3);
    const col = n % 3;
    state.selectField(tileIn(state.board.value, row, col), row, col);
  };
  /** The bot answers 0 and 2; the tap on 7 completes the middle column. The clock stops at that tap. */
  const tapToWin = () => {
    for (const n of [4, 1]) {
      tap(n);
      vi.advanceTimersByTime(500);
    }
    tap(7);
  };
  return { state, bot, nav, sounds, record, records, lifecycle, notify, tap, tapToWin, vibrations };
}

// Set before each test's body, since `makeGame` advances the clock as part of its setup.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// ---- the player's move and the bot's reply ----------------------------------------------------

describe("a move and its reply", () => {
  test("the tap locks input and places a cross; 500 ms later the bot unlocks, sounds and replies", async () => {
    const { state, sounds, tap } = await makeGame();
    tap(4);
    expect(state.isInputLocked.value).toBe(true);
    expect(showBoard(state.board.value)).toBe("... .X. ...");
    // The player's own mark sounds through the cell's click, not here.
    expect(sounds).toEqual([]);

    // 499 ms and then 1 ms more pin the reply to exactly 500 ms after the tap.
    vi.advanceTimersByTime(499);
    expect(state.botMoves.value).toBe(0);
    vi.advanceTimersByTime(1);
    // "easy" with a source of 0: the first empty cell.
    expect(showBoard(state.board.value)).toBe("O.. .X. ...");
    expect(state.isInputLocked.value).toBe(false);
    expect(state.botMoves.value).toBe(1);
    expect(sounds).toEqual(["xPlace.play", "xPlace.seek(0)"]);
  });

  test("a tap on an occupied cell changes nothing: board, lock and timers stay", async () => {
    const { state, sounds, tap } = await makeGame();
    tap(4);
    vi.advanceTimersByTime(500);
    const board = state.board.value;
    sounds.length = 0;
    // Cell 0 holds the bot's circle and cell 4 the player's cross, so both kinds of taken cell are
    // tried.
    tap(0);
    tap(4);
    expect(sounds).toEqual([]);
    // Compared by identity: a refused tap must not even put an equal copy in the board's place.
    expect(state.board.value).toBe(board);
    expect(state.isInputLocked.value).toBe(false);
    // No timer waiting means that the refused taps asked for no reply from the bot.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("with effects off the game is silent", async () => {
    const { sounds, tap } = await makeGame({ effects: false });
    tap(4);
    vi.advanceTimersByTime(500);
    expect(sounds).toEqual([]);
  });

  // Two marks are placed, the cross at once and the bot's circle 500 ms later, hence two taps of
  // 15.
  test.each([
    [true, [15, 15]],
    [false, []],
  ])("with effects %s each placed mark gives a light tap: %j", async (effects, expected) => {
    const { tap, vibrations } = await makeGame({ effects });
    tap(4);
    vi.advanceTimersByTime(500);
    // A tap on a taken cell places nothing and so taps nothing.
    tap(4);
    expect(vibrations).toEqual(expected);
  });

  test("taps while the input is locked do nothing", async () => {
    const { state, sounds, tap } = await makeGame();
    tap(4);
    tap(8);
    expect(showBoard(state.board.value)).toBe("... .X. ...");
    expect(sounds).toEqual([]);
    // The one timer is the reply to the first tap; the tap on 8 added none.
    expect(vi.getTimerCount()).toBe(1);
  });

  // Each list of cues starts with the sample taken while the level dialog is open, then has a pair
  // for each tap, before and after it, and ends with one taken behind the result dialog: 1 + 3 * 2
  // + 1 = 8. A win ends the cue at the third tap itself, while a loss still shows the bot's turn
  // there, because its reply decides the game.
  test.each([
    ["a win", [4, 1, 7], [null, "player", "bot", "player", "bot", "player", null, null]],
    ["a loss", [4, 8, 7], [null, "player", "bot", "player", "bot", "player", "bot", null]],
  ] as const)(
    "the panels cue whose turn it is through %s, and nobody once it is decided",
    async (_, taps, cues) => {
      const { state, nav, tap } = await makeGame({ chooseLevel: false });
      const seen = [activePanel(state.turn.value)];
      nav.top("level").choose("easy");
      await settle();
      for (const n of taps) {
        // Sampled on both sides of the tap, with no time passing between, so the cue has to change
        // with the move and not with a later timer.
        seen.push(activePanel(state.turn.value));
        tap(n);
        seen.push(activePanel(state.turn.value));
        vi.advanceTimersByTime(500);
      }
      // The result dialog is up by now.
      vi.advanceTimersByTime(500);
      seen.push(activePanel(state.turn.value));
      expect(seen).toEqual(cues);
    },
  );
});

describe("results", () => {
  // Against "easy" with a source of 0 the bot always takes the first empty cell.
  test("a draw: the fifth call of bot unlocks and sounds but places nothing", async () => {
    const { state, sounds, record, records, nav, tap } = await makeGame();
    // The bot answers with 0, 2, 5 and 7, which leaves cell 8 open and no line for either side.
    const moves = [1, 3, 4, 6];
    for (const [i, n] of moves.entries()) {
      tap(n);
      vi.advanceTimersByTime(500);
      expect(state.botMoves.value).toBe(i + 1);
    }
    expect(showBoard(state.board.value)).toBe("OXO XXO XO.");
    sounds.length = 0;
    // One empty cell is left, so the draw is not declared early, although no line can come of it.
    expect(state.isDraw.value).toBe(false);

    tap(8);
    // The board's moment starts with the deciding move.
    expect(state.isDraw.value).toBe(true);
    // Counted at the move, before any wait.
    expect(record).toEqual({ wins: 0, plays: 1, losses: 0 });
    // The deciding move makes one change to the record, not one for the play and another for the
    // result.
    expect(records.saves).toBe(1);
    expect(isFull(state.board.value)).toBe(true);

    vi.advanceTimersByTime(500);
    // `botMoves` counts the bot's turns and not its circles: it goes from 4 to 5 here while the
    // full board stays as it was.
    expect(state.botMoves.value).toBe(5);
    expect(state.isInputLocked.value).toBe(false);
    expect(showBoard(state.board.value)).toBe("OXO XXO XOX");
    const dialog = nav.top("result");
    expect([dialog.name, dialog.title, dialog.picture]).toEqual([
      "finish",
      "«Draw!»",
      "assets/images/drow_dialog.png",
    ]);
    // The bot's timer fired before the dialog's wait: its sound comes first.
    expect(sounds).toEqual(["xPlace.play", "xPlace.seek(0)", "phrase assets/media/draw.mp3"]);
  });

  test("a win: counted at once; 500 ms later input opens, the bot stays still, the win dialog shows", async () => {
    const { state, sounds, record, nav, tap } = await makeGame();
    tap(4);
    vi.advanceTimersByTime(500);
    tap(1);
    vi.advanceTimersByTime(500);
    // Completes the column 1, 4, 7. No time has passed at the checks that follow, so they show
    // what the tap itself does.
    tap(7);
    expect(record).toEqual({ wins: 1, plays: 1, losses: 0 });
    expect(state.isPlayerWinner.value).toBe(true);
    expect(state.isWinLineShown.value).toBe(true);
    expect(state.isInputLocked.value).toBe(true);
    sounds.length = 0;

    vi.advanceTimersByTime(500);
    expect(state.isInputLocked.value).toBe(false);
    // Still the two replies from before the winning tap; a third would have put a circle on cell
    // 3.
    expect(state.botMoves.value).toBe(2);
    expect(showBoard(state.board.value)).toBe("OXO .X. .X.");
    expect(nav.top("result").name).toBe("win");
    expect(sounds).toEqual(["phrase assets/media/win.mp3"]);
  });

  test("a loss: counted, input stays locked behind the dialog", async () => {
    const { state, record, nav, tap } = await makeGame();
    for (const n of [4, 8]) {
      tap(n);
      vi.advanceTimersByTime(500);
    }
    // The bot holds 0 and 1 by now, and its reply to this tap takes 2 and fills the top row.
    tap(7);
    vi.advanceTimersByTime(500);
    expect(showBoard(state.board.value)).toBe("OOO .X. .XX");
    expect(record).toEqual({ wins: 0, plays: 1, losses: 1 });
    expect(state.isInputLocked.value).toBe(true);
    // The bot's winning move has just landed, and the dialog has a 500 ms wait of its own, so the
    // page is still on top.
    expect(nav.stack.at(-1)?.kind).toBe("page");
    vi.advanceTimersByTime(500);
    const dialog = nav.top("result");
    expect([dialog.title, dialog.picture]).toEqual(["«You failed»", "assets/images/failed_dialog.png"]);
    expect(state.isInputLocked.value).toBe(true);
  });

  test("with effects off the result dialog is silent", async () => {
    const { sounds, nav, tapToWin } = await makeGame({ effects: false });
    tapToWin();
    vi.advanceTimersByTime(500);
    expect(nav.top("result").name).toBe("win");
    expect(sounds).toEqual([]);
  });

  // Moves against "easy" with a source of 0: the bot takes the first empty cell each time.
  test.each([
    ["win", [4, 1, 7], "win", [28, 45, 28, 45, 70]],
    ["loss", [4, 8, 7], "soft", [80]],
    ["draw", [1, 3, 4, 6, 8], "soft", [30, 70, 30]],
  ] as const)(
    "a %s's panel landing sounds its beat and buzzes its own pattern, with effects on only",
    async (_result, moves, beat, pattern) => {
      // Both settings are played in one case, each with a game and logs of its own.
      for (const effects of [true, false]) {
        const { sounds, nav, tap, vibrations } = await makeGame({ effects });
        for (const n of moves) {
          tap(n);
          vi.advanceTimersByTime(500);
        }
        // A loss needs this second wait, as its deciding move came 500 ms after the last tap.
        // After a win or a draw the dialog is up already.
        vi.advanceTimersByTime(500);
        const dialog = nav.top("result");
        // Drops the phrase and the mark taps heard so far, so what remains is due to the landing
        // alone.
        sounds.length = 0;
        vibrations.length = 0;
        // Called by hand because no dialog is drawn in these tests; in the drawn ones the landing
        // effect makes this call at its impact.
        dialog.actions.onLanded();
        expect(sounds).toEqual(effects ? [`beat ${beat}`] : []);
        // The whole pattern is passed in one call, so it appears as a single entry in the log.
        expect(vibrations).toEqual(effects ? [pattern] : []);
      }
    },
  );

  test("a landing after the screen has gone sounds nothing", async () => {
    const { state, sounds, nav, tapToWin, vibrations } = await makeGame();
    tapToWin();
    vi.advanceTimersByTime(500);
    const dialog = nav.top("result");
    sounds.length = 0;
    vibrations.length = 0;
    // The dialog's actions are still held here after the model is gone, as with an impact that
    // comes late; calling one must have no effect.
    state[Symbol.dispose]();
    dialog.actions.onLanded();
    expect([sounds, vibrations]).toEqual([[], []]);
  });

  test("with no record in the box games run and nothing is counted", async () => {
    const { records, nav, tapToWin } = await makeGame({ record: false });
    // The win is played to its end, so the missing record is met where the result would be
    // counted.
    tapToWin();
    vi.advanceTimersByTime(500);
    expect(nav.top("result").name).toBe("win");
    expect(records.saves).toBe(0);
  });

  test.each([
    ["win", [4, 1, 7]],
    ["loss", [4, 8, 7]],
  ] as const)("Replay after a %s starts the next game on the same level", async (_result, moves) => {
    const { state, bot, nav, tap } = await makeGame();
    // Plays like "easy"; Replay must leave whatever level was chosen.
    bot.mode.value = "chosen level";
    for (const n of moves) {
      tap(n);
      vi.advanceTimersByTime(500);
    }
    // Gives the loss the extra 500 ms its dialog needs; the win's is showing already.
    vi.advanceTimersByTime(500);
    nav.top("result").actions.onReplay();
    // Replay has closed the dialog and kept the page, so the next game runs on the same model.
    expect(nav.names()).toEqual(["/", "/GAME"]);
    expect(state.board.value).toEqual(emptyBoard());
    expect(state.botMoves.value).toBe(0);
    expect(state.isPlayerWinner.value).toBe(false);
    expect(state.isInputLocked.value).toBe(false);
    expect(state.isWinLineShown.value).toBe(false);
    // The bot goes back to its opening state along with the board, while its level, checked next,
    // is kept.
    expect(bot.isFirstMove.value).toBe(true);
    expect(bot.mode.value).toBe("chosen level");
    // The next game plays and counts as usual.
    tap(4);
    vi.advanceTimersByTime(500);
    expect(state.botMoves.value).toBe(1);
  });

  test("a won board whose dialog was closed by the back action takes no more marks", async () => {
    const { state, record, nav, sounds, tap } = await makeGame();
    for (const n of [4, 1, 7]) {
      tap(n);
      vi.advanceTimersByTime(500);
    }
    // Closes the dialog without calling either of its actions, so no new game is started and the
    // screen is not left.
    nav.pop();
    // Input is open again (for the top bar), but the game is over: X at 3 and 5 would make a
    // second line and count a second win.
    expect(state.isInputLocked.value).toBe(false);
    const board = state.board.value;
    sounds.length = 0;
    tap(3);
    tap(5);
    // Long enough for a bot reply and a result dialog, had either tap been accepted.
    vi.advanceTimersByTime(1000);
    expect(state.board.value).toBe(board);
    expect(sounds).toEqual([]);
    expect(record).toEqual({ wins: 1, plays: 1, losses: 0 });
    expect(nav.names()).toEqual(["/", "/GAME"]);
  });

  test("the close button of a result dialog leaves the screen; the record keeps only the result", async () => {
    const { lifecycle, record, nav, tap } = await makeGame();
    for (const n of [4, 1, 7]) {
      tap(n);
      vi.advanceTimersByTime(500);
    }
    vi.advanceTimersByTime(500);
    nav.top("result").actions.onClose();
    expect(nav.names()).toEqual(["/"]);
    // Leaving took the page away with the dialog, and the model was disposed with it.
    expect(lifecycle.size).toBe(0);
    expect(record).toEqual({ wins: 1, plays: 1, losses: 0 });
  });
});

// ---- leaving, pausing and the top bar ---------------------------------------------------------

describe("the quit confirmation", () => {
  test("shows the translated texts and sets the flag; Cancel clears it and the game goes on", async () => {
    const { state, nav, tap } = await makeGame();
    tap(4);
    vi.advanceTimersByTime(500);
    state.openQuitConfirmation();
    expect(state.isQuitDialogShown.value).toBe(true);
    const { request } = nav.top("alert");
    expect([
      request.title,
      request.message,
      request.confirmText,
      request.cancelText,
      request.iconPath,
    ]).toEqual(["«Quit?»", "«Leaving us so soon?»", "«Yes»", "«Cancel»", undefined]);
    request.onCancel();
    expect(state.isQuitDialogShown.value).toBe(false);
    expect(nav.names()).toEqual(["/", "/GAME"]);
    expect(showBoard(state.board.value)).toBe("O.. .X. ...");
  });

  // The second column is the list of cells tapped before quitting, or a word for a game won first.
  // Quitting with a mark on the board counts as a play and a loss. An untouched board adds
  // nothing, whether it is the first or comes after Replay, and neither does a finished game.
  test.each([
    ["before the first move", [], { wins: 0, plays: 0, losses: 0 }],
    ["after the first move", [4], { wins: 0, plays: 1, losses: 1 }],
    ["after Replay", "replay", { wins: 1, plays: 1, losses: 0 }],
    // The win dialog closed by the back action leaves the won board: the game is counted already.
    ["after a win whose dialog was closed without Replay", "won", { wins: 1, plays: 1, losses: 0 }],
  ] as const)("Yes %s counts %j and returns to the menu", async (_when, before, expected) => {
    const { state, lifecycle, record, nav, tap } = await makeGame();
    if (before === "replay" || before === "won") {
      for (const n of [4, 1, 7]) {
        tap(n);
        vi.advanceTimersByTime(500);
      }
      vi.advanceTimersByTime(500);
      if (before === "replay") nav.top("result").actions.onReplay();
      else nav.pop();
      // Lets the closing of the result dialog finish before the confirmation is opened over the
      // same page.
      await settle();
    } else {
      for (const n of before) {
        tap(n);
        vi.advanceTimersByTime(500);
      }
    }
    state.openQuitConfirmation();
    nav.top("alert").request.onConfirm();
    expect(record).toEqual(expected);
    expect(state.isQuitDialogShown.value).toBe(false);
    expect(nav.names()).toEqual(["/"]);
    expect(lifecycle.size).toBe(0);
  });

  test("the home and settings buttons do nothing while the bot thinks (the top bar is locked)", async () => {
    const { state, nav, tap } = await makeGame();
    tap(4);
    // Both requests fall within the 500 ms in which the bot's reply is pending and the input
    // locked.
    state.openQuitConfirmation();
    state.openSettings();
    expect(nav.names()).toEqual(["/", "/GAME"]);
    vi.advanceTimersByTime(500);
    expect(showBoard(state.board.value)).toBe("O.. .X. ...");
  });
});

describe("the paused notification", () => {
  test("shows the pause dialog once, however often it comes; its Play closes it and clears the flag", async () => {
    const { state, nav, notify } = await makeGame();
    // These two states come first to show that only "paused" of the three opens the dialog.
    notify("inactive");
    notify("hidden");
    expect(nav.names()).toEqual(["/", "/GAME"]);
    notify("paused");
    notify("paused");
    expect(state.isPauseDialogShown.value).toBe(true);
    // The alert is listed on the stack under its translated title.
    expect(nav.names()).toEqual(["/", "/GAME", "«Game Paused»"]);
    const { request } = nav.top("alert");
    expect([request.iconPath, request.confirmText, request.cancelText, request.message]).toEqual([
      "assets/svg/pause.svg",
      "«exit»",
      "«Play»",
      undefined,
    ]);
    // Play sits on the cancel side of this alert and exit on the confirm side, so `onCancel` is
    // what resumes the game.
    request.onCancel();
    await Promise.resolve();
    expect(state.isPauseDialogShown.value).toBe(false);
    // The dialog can open a second time only if closing it cleared the flag; a flag left set would
    // swallow this notification.
    notify("paused");
    expect(nav.names()).toEqual(["/", "/GAME", "«Game Paused»"]);
  });

  test.each([
    ["quit confirmation", (s: GameScreenModel) => s.openQuitConfirmation()],
    ["settings dialog", (s: GameScreenModel) => s.openSettings()],
  ])("closes an open %s first, then shows the pause dialog", async (_name, open) => {
    const { state, nav, notify } = await makeGame();
    open(state);
    // One flag stands for both dialogs: opening the settings sets `isQuitDialogShown` just as the
    // quit confirmation does.
    expect(state.isQuitDialogShown.value).toBe(true);
    notify("paused");
    expect(state.isQuitDialogShown.value).toBe(false);
    expect(nav.names()).toEqual(["/", "/GAME", "«Game Paused»"]);
  });

  test.each([
    ["quit confirmation", (s: GameScreenModel) => s.openQuitConfirmation()],
    ["settings dialog", (s: GameScreenModel) => s.openSettings()],
  ])(
    "a %s closed by the back action clears its flag, so a later pause keeps the screen",
    async (_name, open) => {
      const { state, lifecycle, nav, notify } = await makeGame();
      open(state);
      // Neither button is pressed, so the flag has to be cleared by the closing itself and not by
      // a button's callback.
      nav.pop();
      await Promise.resolve();
      expect(state.isQuitDialogShown.value).toBe(false);
      notify("paused");
      // With a stale flag the pause would try to close a dialog that is gone, and the game page
      // could be taken instead.
      expect(nav.names()).toEqual(["/", "/GAME", "«Game Paused»"]);
      expect(lifecycle.size).toBe(1);
    },
  );

  test("the settings dialog's own close button clears the flag", async () => {
    const { state, nav } = await makeGame();
    state.openSettings();
    // Closes through the dialog's own handle, a third way out beside the back action and a pause.
    nav.top("settings").close();
    await settle();
    expect(state.isQuitDialogShown.value).toBe(false);
  });

  // Differs from Yes in the quit confirmation, which counts a loss once a mark has been placed.
  test("exit from the pause dialog mid-game goes to the menu and counts nothing", async () => {
    const { state, lifecycle, record, nav, notify, tap } = await makeGame();
    tap(4);
    notify("paused");
    nav.top("alert").request.onConfirm();
    expect(nav.names()).toEqual(["/"]);
    expect(lifecycle.size).toBe(0);
    // Well past the time of the bot's reply, which was pending at the exit and must not reach the
    // board afterwards.
    vi.advanceTimersByTime(1000);
    expect(record).toEqual({ wins: 0, plays: 0, losses: 0 });
    expect(showBoard(state.board.value)).toBe("... .X. ...");
  });

  test("pausing holds the bot's reply: nothing moves while paused, Play gives it 500 ms afresh", async () => {
    const { state, nav, notify, tap } = await makeGame();
    tap(4);
    // 300 of the 500 ms have gone by at the pause. They are not credited: after Play the reply
    // still takes the full 500 ms.
    vi.advanceTimersByTime(300);
    notify("paused");
    vi.advanceTimersByTime(5000);
    expect(showBoard(state.board.value)).toBe("... .X. ...");
    // The held reply is still owed, so the board stays closed to the player during the pause.
    expect(state.isInputLocked.value).toBe(true);
    nav.top("alert").request.onCancel();
    vi.advanceTimersByTime(499);
    expect(showBoard(state.board.value)).toBe("... .X. ...");
    vi.advanceTimersByTime(1);
    expect(showBoard(state.board.value)).toBe("O.. .X. ...");
  });

  // The third column is how long after the last tap the pause comes. At 0 the win is decided and
  // its dialog waiting; at 200 the bot has not yet made the move that wins it the game.
  test.each([
    // Hidden right after the winning move, and during the bot's wait before its winning move.
    ["win", [4, 1, 7], 0, "win"],
    ["loss", [4, 8, 7], 200, "finish"],
  ] as const)(
    "a %s decided around a pause: its dialog waits for Play, never over the pause dialog",
    async (_r, moves, hideAfter, dialog) => {
      const { nav, notify, tap, record } = await makeGame();
      for (const [i, n] of moves.entries()) {
        tap(n);
        // The last tap is left without its wait, so the pause falls inside it.
        if (i < moves.length - 1) vi.advanceTimersByTime(500);
      }
      vi.advanceTimersByTime(hideAfter);
      notify("paused");
      vi.advanceTimersByTime(5000);
      expect(nav.names()).toEqual(["/", "/GAME", "«Game Paused»"]);
      nav.top("alert").request.onCancel();
      // Covers the longer case: 500 ms for the bot's winning move and 500 ms more for the dialog.
      vi.advanceTimersByTime(1000);
      expect(nav.top("result").name).toBe(dialog);
      // Holding the timers and starting them again must not count the game twice.
      expect(record!.plays).toBe(1);
      // Its close button leads to the menu.
      nav.top("result").actions.onClose();
      expect(nav.names()).toEqual(["/"]);
    },
  );

  test("after tear-down the screen no longer listens", async () => {
    const { state, lifecycle } = await makeGame();
    expect(lifecycle.size).toBe(1);
    state[Symbol.dispose]();
    expect(lifecycle.size).toBe(0);
  });
});

describe("the system back action", () => {
  test("opens the pause dialog and keeps the screen; a second one (on the dialog) closes it", async () => {
    const { state, nav } = await makeGame();
    expect(state.onSystemBack()).toBe(true);
    expect(nav.names()).toEqual(["/", "/GAME", "«Game Paused»"]);
    // With a dialog on top the back action closes that dialog and does not reach the screen.
    nav.pop();
    await Promise.resolve();
    expect(state.isPauseDialogShown.value).toBe(false);
    expect(nav.names()).toEqual(["/", "/GAME"]);
  });

  test("works while the input is locked, behind a lost game", async () => {
    const { state, nav, tap } = await makeGame();
    for (const n of [4, 8, 7]) {
      tap(n);
      vi.advanceTimersByTime(500);
    }
    vi.advanceTimersByTime(500);
    // Closes the lost game's dialog but not its game: the input stays locked, and the back action
    // is a way out that does not depend on the lock.
    nav.pop();
    expect(state.isInputLocked.value).toBe(true);
    state.onSystemBack();
    expect(nav.top("alert").name).toBe("«Game Paused»");
  });
});

describe("screen life", () => {
  test("the screen on view asks for the level; the bot plays the level chosen", async () => {
    const { state, bot, nav, tap } = await makeGame({ chooseLevel: false });
    expect(nav.names()).toEqual(["/", "/GAME", "level"]);
    nav.top("level").choose("medium");
    expect(nav.names()).toEqual(["/", "/GAME"]);
    await settle();
    // Watched from here on, so the call found below belongs to the bot's move and not to the
    // choice of level.
    const setMode = vi.spyOn(bot, "setMode");
    tap(4);
    vi.advanceTimersByTime(500);
    expect(setMode).toHaveBeenCalledWith(expect.anything(), "medium");
    // One cross and one circle are left when blanks and dots are dropped. Which cell "medium"
    // takes is left open.
    expect(showBoard(state.board.value).replace(/[ .]/g, "")).toHaveLength(2);
  });

  test("the board takes no mark until the level dialog has closed, however it closes", async () => {
    const { state, bot, nav, tap } = await makeGame({ chooseLevel: false });
    // The level dialog is still on top, so this tap must leave the board empty.
    tap(4);
    expect(showBoard(state.board.value)).toBe("... ... ...");
    // The back action closes it without a choice: the level stays "easy" and play begins.
    nav.pop();
    await settle();
    const setMode = vi.spyOn(bot, "setMode");
    tap(4);
    expect(showBoard(state.board.value)).toBe("... .X. ...");
    vi.advanceTimersByTime(500);
    expect(setMode).toHaveBeenCalledWith(expect.anything(), "easy");
  });

  // `leaving` is a signal given to the model. Turning it true has to end the timers and the
  // lifecycle observer at once, even while the page is still on the stack.
  test("its page starting to leave stops it at once, as disposing it does", async () => {
    const leaving = signal(false);
    const { state, nav, sounds, lifecycle, tapToWin } = await makeGame({ leaving });
    tapToWin();
    leaving.value = true;
    sounds.length = 0;
    vi.advanceTimersByTime(1000);
    expect(nav.names()).toEqual(["/", "/GAME"]);
    expect(sounds).toEqual([]);
    expect(lifecycle.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Disposal follows in any case when the page is removed, so it has to bear being called after
    // the model has already stopped.
    state[Symbol.dispose]();
  });

  test("tear-down during the result wait: no dialog, no sound", async () => {
    const { state, nav, sounds, tapToWin } = await makeGame();
    tapToWin();
    // The win is decided and its dialog is 500 ms away; tear-down has to cancel that wait.
    state[Symbol.dispose]();
    sounds.length = 0;
    vi.advanceTimersByTime(1000);
    expect(nav.names()).toEqual(["/", "/GAME"]);
    expect(sounds).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// ---- "hard" against every line of play ---------------------------------------------------------

test('"hard" never loses, whatever the player does', async () => {
  // A random source of 0.9 makes the first move's second coin fall on "search".
  let games = 0;
  // Holds the bot's losses, as the taps that beat it, so a failure shows the line of play.
  // `results.loss` below counts the player's losses.
  const losses: string[] = [];
  const results = { draw: 0, loss: 0 };
  // Walks the tree of games depth first. Each call plays its moves again from an empty board in a
  // new game, then goes on with every cell still empty. The fixed random source makes the bot
  // answer a repeated line the same way, so a cell found empty by the caller is empty again here.
  const play = async (moves: number[]): Promise<void> => {
    const { state, record, tap } = await makeGame({ random: () => 0.9, level: "hard" });
    for (const n of moves) {
      tap(n);
      vi.advanceTimersByTime(500);
    }
    // Runs what is still waiting after the last move, such as the wait for a result dialog, before
    // the game is disposed.
    vi.runOnlyPendingTimers();
    state[Symbol.dispose]();
    // The play is counted at the deciding move, so 1 marks a finished game and ends this branch;
    // at 0 the game is still open.
    if (record!.plays === 1) {
      games++;
      if (record!.wins === 1) losses.push(moves.join(","));
      else if (record!.losses === 1) results.loss++;
      else results.draw++;
      return;
    }
    for (let n = 0; n < 9; n++) {
      if (tileAt(state.board.value, n) === TileState.EMPTY) await play([...moves, n]);
    }
  };
  await play([]);
  expect(losses).toEqual([]);
  // Every line of play against the (then deterministic) bot, each ending in a counted result.
  expect(games).toBe(681);
  // 183 + 498 = 681, which accounts for all the games and leaves none won by the player.
  expect(results).toEqual({ draw: 183, loss: 498 });
});

test("the board the view passes is not trusted over the state's", async () => {
  const { state, tap } = await makeGame();
  tap(4);
  vi.advanceTimersByTime(500);
  // A stale view still showing cell 0 as empty after the bot took it.
  state.selectField(TileState.EMPTY, 0, 0);
  expect(showBoard(state.board.value)).toBe("O.. .X. ...");
  // An open input shows that the refused tap did not start a turn.
  expect(state.isInputLocked.value).toBe(false);
});
