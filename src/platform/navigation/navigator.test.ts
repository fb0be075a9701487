/*
 * Drives a Navigator through its public calls and reads back its signals, with no DOM. Pushes,
 * dialogs and closes change the stack at once, while phases and the list of leaving entries move
 * on only when a test advances the fake clock. Each test starts from a fresh registry and a single
 * root page. The registry is shared with the navigator, so a controller put by a test belongs to
 * whatever entry is on top at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller, Registry } from "../registry";
import { setFrameScheduler } from "../timing";
import { type DialogHandle, Navigator, type PageRoute } from "./navigator";

/**
 * The navigator stores build without calling it, so a plain string will do. The 250 ms fade-out is
 * shorter than the double tap's span, which the cross-fade tests rely on.
 */
const route = (name: string): PageRoute => ({
  build: () => name,
  transitionDuration: 250,
  reverseTransitionDuration: 250,
});

let nav: Navigator;
let registry: Registry;
let restoreFrames: () => void;

// The fake clock goes in before anything is pushed, because a push starts its fade with
// setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
  restoreFrames = setFrameScheduler(() => {});
  registry = new Registry();
  nav = new Navigator(registry);
  // Any name but these two yields null, which makePage turns into an error.
  nav.init((s) => (s.name === "/" || s.name === "/GAME" ? route(s.name) : null), "/");
});

afterEach(() => {
  restoreFrames();
  vi.useRealTimers();
});

describe("navigator stack", () => {
  it("pushes and pops pages, never popping the root", () => {
    nav.pushNamed("/GAME");
    expect(nav.describe()).toEqual(["/", "/GAME"]);
    nav.back();
    expect(nav.describe()).toEqual(["/"]);
    // This second back meets the guard for a lone page and returns without touching the stack.
    nav.back();
    expect(nav.describe()).toEqual(["/"]);
  });

  it("shows the first page at once and fades in the pages pushed later", () => {
    // init sets the phase itself and starts no timer, so no time has to pass here.
    const [menu] = nav.stack.peek();
    expect(menu?.phase.peek()).toBe("shown");
    nav.pushNamed("/GAME");
    const [, game] = nav.stack.peek();
    expect(game?.phase.peek()).toBe("entering");
    vi.advanceTimersByTime(250);
    expect(game?.phase.peek()).toBe("shown");
  });

  it("refuses a name it has no route for", () => {
    // The throw comes from makePage, before the stack is assigned, so a refused push leaves the
    // stack as it was.
    expect(() => nav.pushNamed("/nowhere")).toThrow('No route named "/nowhere".');
  });

  it("offAllNamed leaves exactly one fresh page, completing what it removed", async () => {
    nav.pushNamed("/GAME");
    const dialog = nav.openDialog(() => "pause", { name: "pause" });
    const firstRoot = nav.stack.peek()[0];
    nav.offAllNamed("/");
    expect(nav.describe()).toEqual(["/"]);
    // The name is the same, but the entry is new: offAllNamed builds its page first and then
    // retires every old entry, the old root included.
    expect(nav.stack.peek()[0]).not.toBe(firstRoot);
    await expect(dialog.closed).resolves.toBeUndefined();
  });

  it("back closes the topmost dialog before the page under it", () => {
    nav.pushNamed("/GAME");
    nav.openDialog(() => "d", { name: "quit" });
    nav.back();
    expect(nav.describe()).toEqual(["/", "/GAME"]);
  });

  // Each way of closing ends in retire, which completes the entry's promise. Only back() and the
  // handle carry a result here; the other three resolve with undefined.
  it.each<[string, (n: Navigator, d: DialogHandle) => void, unknown]>([
    ["back()", (n) => n.back("result"), "result"],
    ["the system back action", (n) => n.systemBack(), undefined],
    ["a barrier tap", (n) => n.barrierTap(n.top.peek()!), undefined],
    ["a clear of the stack", (n) => n.offAllNamed("/"), undefined],
    ["its own handle", (_, d) => d.close("closed"), "closed"],
  ])("a dialog's completion fires when it is closed by %s", async (_label, close, expected) => {
    const dialog = nav.openDialog(() => "d");
    close(nav, dialog);
    // No timer is advanced: the promise settles during the close itself, not when the fade ends.
    await expect(dialog.closed).resolves.toBe(expected);
    expect(nav.isDialogOpen.peek()).toBe(false);
  });

  it("a handle closes its own dialog under another, and nothing once it has gone", () => {
    const lower = nav.openDialog(() => "lower", { name: "lower" });
    nav.openDialog(() => "upper", { name: "upper" });
    // The handle removes its own entry by identity, so the dialog above it stays open.
    lower.close();
    expect(nav.describe()).toEqual(["/", "dialog:upper"]);
    // The entry is no longer in the stack, so remove returns early and the upper dialog is not
    // closed in its place.
    lower.close();
    expect(nav.describe()).toEqual(["/", "dialog:upper"]);
  });

  it("a dialog that turned off barrier dismissal ignores barrier taps", () => {
    nav.openDialog(() => "result", { barrierDismissible: false });
    nav.barrierTap(nav.top.peek()!);
    expect(nav.isDialogOpen.peek()).toBe(true);
  });

  it("a barrier tap on a dialog that is not on top does nothing", () => {
    nav.openDialog(() => "a");
    const lower = nav.top.peek()!;
    nav.openDialog(() => "b");
    nav.barrierTap(lower);
    // The root and both dialogs: barrierTap acts only when the tapped entry is the top one.
    expect(nav.stack.peek()).toHaveLength(3);
  });
});

describe("system back", () => {
  it("closes a dialog, then lets the page intercept, then pops, then says exit on the root", () => {
    nav.pushNamed("/GAME");
    const game = nav.top.peek()!;
    let intercept = true;
    // The handler reads the variable at each call, so the test can switch interception off later.
    nav.setBackHandler(game, () => intercept);
    nav.openDialog(() => "mode");
    // A dialog on top is closed before any page handler is asked, so intercept being true has no
    // effect yet.
    expect(nav.systemBack()).toBe("closed-dialog");
    expect(nav.systemBack()).toBe("intercepted");
    expect(nav.describe()).toEqual(["/", "/GAME"]);
    intercept = false;
    expect(nav.systemBack()).toBe("popped-page");
    // The root has no handler and nothing under it. The navigator only reports "exit" and keeps
    // the page; acting on that answer is left to the caller.
    expect(nav.systemBack()).toBe("exit");
    expect(nav.describe()).toEqual(["/"]);
  });

  it("a page's interceptor can open a dialog, which the next back closes", () => {
    nav.pushNamed("/GAME");
    nav.setBackHandler(nav.top.peek()!, () => {
      nav.openDialog(() => "pause", { name: "pause" });
      // Returning true keeps the page from being popped under the dialog it has just opened.
      return true;
    });
    nav.systemBack();
    expect(nav.describe()).toEqual(["/", "/GAME", "dialog:pause"]);
    nav.systemBack();
    expect(nav.describe()).toEqual(["/", "/GAME"]);
  });
});

describe("cross-fade", () => {
  it("a page enters for 250 ms; a leaving page stays for a double tap's span (300 ms)", () => {
    nav.pushNamed("/GAME");
    const game = nav.top.peek()!;
    expect(game.phase.peek()).toBe("entering");
    vi.advanceTimersByTime(249);
    expect(game.phase.peek()).toBe("entering");
    vi.advanceTimersByTime(1);
    expect(game.phase.peek()).toBe("shown");

    nav.back();
    expect(game.phase.peek()).toBe("leaving");
    expect(nav.leaving.peek()).toContain(game);
    // The entry stays for the longer of its own 250 ms fade-out and the 300 ms span, so it is
    // still listed at 299 ms and gone at 300.
    vi.advanceTimersByTime(299);
    expect(nav.leaving.peek()).toContain(game);
    vi.advanceTimersByTime(1);
    expect(nav.leaving.peek()).not.toContain(game);
  });

  it("with reduced motion the fades take no time", () => {
    nav.setReducedMotion(true);
    nav.pushNamed("/GAME");
    // Even a fade of no length goes through setTimeout, so the clock must run its due timers
    // before the phase changes.
    vi.advanceTimersByTime(0);
    expect(nav.top.peek()!.phase.peek()).toBe("shown");
  });
});

describe("removeFrom", () => {
  it("closes a page with everything over it, topmost first; the menu under it stays", async () => {
    nav.pushNamed("/GAME");
    const game = nav.top.peek()!;
    const pause = nav.openDialog(() => "pause");
    const result = nav.openDialog(() => "result");
    // Promise callbacks run in the order their promises were resolved, so this list records the
    // order of closing.
    const order: string[] = [];
    void result.closed.then(() => order.push("result"));
    void pause.closed.then(() => order.push("pause"));
    void game.done.then(() => order.push("game"));
    // The game is at index 1 of four entries: the slice before it keeps the root, and the rest is
    // retired in reverse.
    nav.removeFrom(game);
    expect(nav.describe()).toEqual(["/"]);
    // One microtask turn is enough, since all three callbacks were queued before this await.
    await Promise.resolve();
    expect(order).toEqual(["result", "pause", "game"]);
  });

  it("never closes the bottom page, nor an entry no longer on the stack", () => {
    const menu = nav.top.peek()!;
    // The root has index 0, and removeFrom acts only from index 1 up.
    nav.removeFrom(menu);
    expect(nav.describe()).toEqual(["/"]);
    nav.pushNamed("/GAME");
    const gone = nav.top.peek()!;
    nav.back();
    nav.pushNamed("/GAME");
    // The old entry is not found and gives index -1. The new page shares its name but is another
    // object, so it stays.
    nav.removeFrom(gone);
    expect(nav.describe()).toEqual(["/", "/GAME"]);
  });
});

describe("registry clean-up with the stack", () => {
  class ScreenController extends Controller {}
  class DialogController extends Controller {}
  class Service extends Controller {}

  it("deletes what was registered while an entry was on top when that entry leaves", () => {
    registry.put(new Service(), { permanent: true });
    nav.pushNamed("/GAME");
    // The scope is the id of the top entry. Here the root is 1 and the game 2, so this controller
    // goes with 2; the one put under the dialog goes with 3.
    const screen = registry.put(new ScreenController());
    const closed = vi.spyOn(screen, "onClose");
    nav.openDialog(() => "settings");
    registry.put(new DialogController());

    // Only scope 3 is disposed, so the game's controller outlives the dialog.
    nav.back();
    expect(registry.isRegistered(DialogController)).toBe(false);
    expect(registry.isRegistered(ScreenController)).toBe(true);

    nav.back();
    expect(registry.isRegistered(ScreenController)).toBe(false);
    expect(closed).toHaveBeenCalledOnce();
    expect(registry.isRegistered(Service)).toBe(true);
  });

  it("a new visit registers a new controller even while the old page still fades out", () => {
    nav.pushNamed("/GAME");
    const first = registry.put(new ScreenController());
    nav.back();
    nav.pushNamed("/GAME");
    // No time has passed, so the first page is still in the leaving list, but its scope was
    // disposed as it left the stack. The new controller is registered under the new entry's id.
    const second = registry.put(new ScreenController());
    expect(second).not.toBe(first);
  });
});
