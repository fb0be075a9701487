import { assert, describe, expect, test } from "vitest";
import { TileState } from "../../tile_state";
import { emptyCells, tileAt } from "./board";
import { parseBoard, showBoard } from "./test_boards.test-util";
import {
  type DialogKind,
  initialTurnState,
  isInputLocked,
  step,
  type TimerName,
  type TurnEffect,
  type TurnEvent,
  type TurnState,
} from "./turn_machine";

// The machine is walked through every state it can reach, as the screen's runner drives it: the
// bot answers at once with the first empty cell, a dialog's closing comes back as an event right
// after it was closed, and timers fire only while they are running. In every state reached, every
// event is fed, possible or not, and the invariants below must hold after each step.

interface OpenDialog {
  id: number;
  kind: DialogKind;
}

interface World {
  machine: TurnState;
  /** Bottom first. */
  dialogs: OpenDialog[];
  /** Timers running for real. */
  timers: TimerName[];
  counts: number;
  left: boolean;
}

const RESULTS: DialogKind[] = ["win", "draw", "loss"];
const OVERLAYS: DialogKind[] = ["quit", "settings", "pause"];

function start(): World {
  return { machine: initialTurnState(), dialogs: [], timers: [], counts: 0, left: false };
}

/** Every event there is, for a world (the dialog closings named by what is open). */
function allEvents(world: World): TurnEvent[] {
  const cells: TurnEvent[] = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
    type: "cell",
    tile: tileAt(world.machine.board, n),
    row: (n / 3) | 0,
    col: n % 3,
  }));
  return [
    { type: "levelAsked" },
    ...cells,
    { type: "home" },
    { type: "settings" },
    { type: "quitYes" },
    { type: "quitCancel" },
    { type: "pausePlay" },
    { type: "pauseExit" },
    { type: "replay" },
    { type: "resultClose" },
    { type: "back" },
    { type: "hidden" },
    { type: "shown" },
    { type: "timer", timer: "bot" },
    { type: "timer", timer: "result" },
    { type: "botMove", row: 0, col: 0 },
    ...world.dialogs.map((d): TurnEvent => ({ type: "closed", dialog: d.id })),
  ];
}

/**
 * What the player can do in a world without the system back action (an installed iPhone app has
 * none): the buttons of the topmost dialog, or the screen's own controls, plus waiting for what
 * comes by itself (timers, the level dialog).
 */
function visibleEvents(world: World): TurnEvent[] {
  const waits = world.timers.map((timer): TurnEvent => ({ type: "timer", timer }));
  // The level is asked for by itself, a frame after the screen is up.
  if (world.machine.turn.kind === "choosing" && !world.machine.turn.asked) waits.push({ type: "levelAsked" });
  const top = world.dialogs.at(-1);
  if (!top) {
    if (isInputLocked(world.machine)) return waits;
    const cells = emptyCells(world.machine.board).map(
      ({ row, col }): TurnEvent => ({ type: "cell", tile: TileState.EMPTY, row, col }),
    );
    return [...waits, { type: "home" }, { type: "settings" }, ...cells];
  }
  const buttons: Record<DialogKind, TurnEvent[]> = {
    level: [{ type: "closed", dialog: top.id }],
    quit: [{ type: "quitYes" }, { type: "quitCancel" }],
    settings: [{ type: "closed", dialog: top.id }],
    pause: [{ type: "pausePlay" }, { type: "pauseExit" }],
    win: [{ type: "replay" }, { type: "resultClose" }],
    draw: [{ type: "replay" }, { type: "resultClose" }],
    loss: [{ type: "replay" }, { type: "resultClose" }],
  };
  return [...waits, ...buttons[top.kind]];
}

/** As the runner would, checking the invariants on every effect. */
function apply(world: World, event: TurnEvent): World {
  if (event.type === "timer" && !world.timers.includes(event.timer)) {
    // A timer that is not running cannot fire; the machine must shrug it off all the same.
    const { effects } = step(world.machine, event);
    expect(effects).toEqual([]);
    return world;
  }
  const next: World = {
    ...world,
    // A closing that comes from outside the machine: the dialog's close button, or the back action.
    dialogs: world.dialogs.filter((d) => event.type !== "closed" || d.id !== event.dialog),
    timers: event.type === "timer" ? world.timers.filter((t) => t !== event.timer) : [...world.timers],
  };
  const pending: TurnEvent[] = [event];
  for (let e = pending.shift(); e; e = pending.shift()) {
    const { state, effects } = step(next.machine, e);
    next.machine = state;
    for (const effect of effects) runEffect(next, effect, pending);
  }
  checkState(next);
  return next;
}

function runEffect(world: World, effect: TurnEffect, pending: TurnEvent[]): void {
  switch (effect.type) {
    case "show": {
      const kinds = world.dialogs.map((d) => d.kind);
      expect(world.left).toBe(false);
      // Never a result over the pause dialog, and never a second dialog of a kind already open.
      if (RESULTS.includes(effect.dialog)) expect(kinds).not.toContain("pause");
      expect(kinds).not.toContain(effect.dialog);
      if (OVERLAYS.includes(effect.dialog)) expect(kinds.filter((k) => OVERLAYS.includes(k))).toEqual([]);
      world.dialogs.push({ id: effect.id, kind: effect.dialog });
      return;
    }
    case "close": {
      const index = world.dialogs.findIndex((d) => d.id === effect.id);
      expect(index).toBeGreaterThanOrEqual(0);
      world.dialogs.splice(index, 1);
      pending.push({ type: "closed", dialog: effect.id });
      return;
    }
    case "startTimer":
      if (!world.timers.includes(effect.timer)) world.timers.push(effect.timer);
      return;
    case "stopTimers":
      world.timers = [];
      return;
    case "askBot": {
      const cell = emptyCells(world.machine.board)[0] ?? { row: -1, col: -1 };
      pending.push({ type: "botMove", ...cell });
      return;
    }
    case "count":
      world.counts += 1;
      expect(world.counts).toBe(1);
      return;
    case "newGame":
      world.counts = 0;
      return;
    case "leaveScreen":
    case "toMenu":
      world.left = true;
      world.dialogs = [];
      return;
    default:
      return;
  }
}

function checkState(world: World): void {
  const { machine } = world;
  if (world.left) {
    expect(machine.turn.kind).toBe("left");
    return;
  }
  // What the machine believes is open is what is open.
  const believed = [
    machine.turn.kind === "choosing" ? machine.turn.dialog : null,
    machine.turn.kind === "resultShown" ? machine.turn.dialog : null,
    machine.overlay?.dialog ?? null,
  ].filter((id): id is number => id !== null);
  expect(believed.sort()).toEqual(world.dialogs.map((d) => d.id).sort());
  // Due timers that are not running are held by the pause dialog, and only by it.
  if (machine.overlay?.kind !== "pause") {
    if (machine.timers.bot) expect(world.timers).toContain("bot");
    if (machine.timers.result) expect(world.timers).toContain("result");
  } else {
    expect(world.timers).toEqual([]);
  }
}

/** A key that ignores how many dialogs were opened before, so the walk is finite. */
function keyOf(world: World): string {
  const ids = new Map(world.dialogs.map((d, i) => [d.id, i]));
  const name = (id: number | null) => (id === null ? null : (ids.get(id) ?? `stale`));
  const { machine } = world;
  const turn =
    machine.turn.kind === "choosing" || machine.turn.kind === "resultShown"
      ? { ...machine.turn, dialog: name(machine.turn.dialog) }
      : machine.turn;
  return JSON.stringify([
    turn,
    machine.overlay ? [machine.overlay.kind, name(machine.overlay.dialog)] : null,
    showBoard(machine.board),
    machine.botMoves,
    machine.isPlayerWinner,
    machine.counted,
    machine.timers,
    world.dialogs.map((d) => d.kind),
    [...world.timers].sort(),
    world.counts,
    world.left,
  ]);
}

function walk() {
  const worlds = new Map<string, World>();
  const edges = new Map<string, string[]>();
  const first = start();
  const queue: World[] = [first];
  worlds.set(keyOf(first), first);
  while (queue.length > 0) {
    const world = queue.shift()!;
    if (world.left) continue;
    const reached = new Map<string, string>();
    for (const event of allEvents(world)) {
      const next = apply(world, event);
      const key = keyOf(next);
      reached.set(JSON.stringify(event), key);
      if (!worlds.has(key)) {
        worlds.set(key, next);
        queue.push(next);
      }
    }
    const visible = visibleEvents(world).map(
      (event) => reached.get(JSON.stringify(event)) ?? keyOf(apply(world, event)),
    );
    edges.set(keyOf(world), visible);
  }
  return { worlds, edges };
}

describe("the turn machine, walked through every state it can reach", () => {
  let walked: ReturnType<typeof walk> | null = null;
  const walkOnce = () => {
    walked ??= walk();
    return walked;
  };

  // The walk takes a few seconds; on a loaded machine more.
  test("reaches every phase", { timeout: 60_000 }, () => {
    const { worlds } = walkOnce();
    const phases = new Set([...worlds.values()].map((w) => w.machine.turn.kind));
    expect([...phases].sort()).toEqual(
      ["bot", "choosing", "left", "over", "player", "resultPending", "resultShown"].sort(),
    );
    // Thousands of states: the walk is no sample.
    expect(worlds.size).toBeGreaterThan(1000);
  });

  test("from every state a visible control (or a wait) leads back to the menu", () => {
    const { worlds, edges } = walkOnce();
    // Walk backwards from the worlds that have left.
    const reaches = new Set([...worlds].filter(([, w]) => w.left).map(([key]) => key));
    let grew = true;
    while (grew) {
      grew = false;
      for (const [key, targets] of edges) {
        if (!reaches.has(key) && targets.some((t) => reaches.has(t))) {
          reaches.add(key);
          grew = true;
        }
      }
    }
    const stranded = [...worlds.keys()].filter((key) => !reaches.has(key));
    expect(stranded).toEqual([]);
  });
});

// A few paths told step by step, where the walk above checks only invariants.
describe("paths through the phases", () => {
  function run(events: TurnEvent[], from = start()): World {
    return events.reduce(apply, from);
  }
  const chosen = (): World => run([{ type: "levelAsked" }, { type: "closed", dialog: 1 }]);
  const tap = (n: number): TurnEvent => ({
    type: "cell",
    tile: TileState.EMPTY,
    row: (n / 3) | 0,
    col: n % 3,
  });
  const bot: TurnEvent = { type: "timer", timer: "bot" };
  const result: TurnEvent = { type: "timer", timer: "result" };

  test("a tap before the level is chosen places nothing", () => {
    const world = run([{ type: "levelAsked" }, tap(4)]);
    expect(showBoard(world.machine.board)).toBe("... ... ...");
  });

  test.each([
    ["hidden", { type: "hidden" }],
    ["back", { type: "back" }],
  ] as const)(
    "%s during the bot's wait holds its reply until Play, then waits 500 ms afresh",
    (_n, pause) => {
      let world = run([tap(4), pause], chosen());
      expect(world.timers).toEqual([]);
      expect(step(world.machine, bot).effects).toEqual([]);
      world = apply(world, { type: "pausePlay" });
      expect(world.timers).toEqual(["bot"]);
      world = apply(world, bot);
      expect(showBoard(world.machine.board)).toBe("O.. .X. ...");
    },
  );

  test("the page hidden right after the winning move: the win dialog waits for Play", () => {
    // The bot answers with the first empty cell: 0, then 2; X completes the middle column.
    let world = run([tap(4), bot, tap(1), bot, tap(7), { type: "hidden" }], chosen());
    expect(world.machine.turn).toEqual({ kind: "resultPending", result: "win" });
    expect(world.dialogs.map((d) => d.kind)).toEqual(["pause"]);
    world = run([{ type: "pausePlay" }, bot, result], world);
    expect(world.dialogs.map((d) => d.kind)).toEqual(["win"]);
    expect(world.counts).toBe(1);
  });

  test("exit from the pause dialog after a decided move counts nothing more", () => {
    const world = run(
      [tap(4), bot, tap(1), bot, tap(7), { type: "hidden" }, { type: "pauseExit" }],
      chosen(),
    );
    expect(world.left).toBe(true);
    expect(world.counts).toBe(1);
  });

  test("the level asked for while paused opens when the player plays on", () => {
    let world = run([{ type: "hidden" }, { type: "levelAsked" }]);
    expect(world.dialogs.map((d) => d.kind)).toEqual(["pause"]);
    world = apply(world, { type: "pausePlay" });
    expect(world.dialogs.map((d) => d.kind)).toEqual(["level"]);
  });

  test("after a loss whose dialog was closed by back, the home button still leads out", () => {
    // X at 4, 8, 7 against first-empty circles at 0, 1, 2: the bot completes the top row.
    let world = run([tap(4), bot, tap(8), bot, tap(7), bot, result], chosen());
    expect(world.machine.turn).toMatchObject({ kind: "resultShown", result: "loss" });
    const [loss] = world.dialogs;
    assert(loss);
    world = apply(world, { type: "closed", dialog: loss.id });
    expect(isInputLocked(world.machine)).toBe(false);
    // The finished board takes no marks.
    expect(apply(world, tap(3)).machine.board).toBe(world.machine.board);
    world = run([{ type: "home" }, { type: "quitYes" }], world);
    expect(world.left).toBe(true);
    expect(world.counts).toBe(1);
  });

  test("a board the view shows wrongly is not trusted over the machine's", () => {
    const world = run([tap(4), bot], chosen());
    // The view still shows cell 0 empty after the bot took it.
    expect(apply(world, tap(0)).machine.board).toBe(world.machine.board);
    expect(parseBoard("O.. .X. ...")).toEqual(world.machine.board);
  });
});
