/*
 * Drives registerServiceWorker with a fake service worker container and checks the outcome it
 * resolves to, the messages it posts to workers and how often it reloads. The browser's side is
 * played by hand: world() builds the starting state, then a test calls findUpdate, finishInstall
 * and activate in the order a browser would raise those events. The answer of mayTakeOver is often
 * a variable changed midway, because it counts at later moments too and not just at registration.
 * The last two tests cover the picture list handed to the active worker.
 */
import { describe, expect, test, vi } from "vitest";
import { captureDebugLines } from "../log";
import { KEEP_PICTURES } from "./picture_cache";
import { registerServiceWorker, SKIP_WAITING, type WorkerContainerLike } from "./service_worker";

interface FakeWorld {
  container: WorkerContainerLike;
  /**
   * Messages to the waiting and the installing worker alike, in the order sent. The picture tests
   * record the active worker's messages separately.
   */
  posted: unknown[];
  reload: ReturnType<typeof vi.fn<() => void>>;
  /** The browser activates the waiting worker: controllerchange fires. */
  activate: () => void;
  /** The browser starts installing a new worker (updatefound); resolves nothing yet. */
  findUpdate: () => void;
  /** The worker installing has precached everything and now waits. */
  finishInstall: () => void;
}

function fakeWorker(posted: unknown[], state: string) {
  const listeners: Array<() => void> = [];
  return {
    state,
    postMessage: (m: unknown) => posted.push(m),
    addEventListener: (_type: "statechange", listener: () => void) => listeners.push(listener),
    become(next: string) {
      // Set before the listeners run, so one that reads the state sees the new value. It goes
      // through "this", so become has to be called on the worker itself.
      this.state = next;
      for (const l of listeners) l();
    },
  };
}

function world(state: {
  controller: boolean;
  waiting?: boolean;
  installing?: boolean;
  fails?: boolean;
}): FakeWorld {
  const posted: unknown[] = [];
  const changeListeners: Array<() => void> = [];
  const updateListeners: Array<() => void> = [];
  // One object that register hands out and the fake changes later, so whoever kept the
  // registration sees a worker move from installing to waiting.
  const registration = {
    waiting: state.waiting ? fakeWorker(posted, "installed") : null,
    installing: state.installing ? fakeWorker(posted, "installing") : null,
    active: state.controller ? {} : null,
    addEventListener: (_type: "updatefound", listener: () => void) => updateListeners.push(listener),
  };
  const container: WorkerContainerLike = {
    controller: state.controller ? {} : null,
    register: () => (state.fails ? Promise.reject(new Error("blocked")) : Promise.resolve(registration)),
    addEventListener: (_type, listener) => changeListeners.push(listener),
  };
  return {
    container,
    posted,
    reload: vi.fn<() => void>(),
    activate: () => {
      for (const l of changeListeners) l();
    },
    findUpdate: () => {
      // In place before the event fires, so an updatefound listener finds the new worker on the
      // registration.
      registration.installing = fakeWorker(posted, "installing");
      for (const l of updateListeners) l();
    },
    finishInstall: () => {
      const worker = registration.installing;
      if (!worker) throw new Error("Nothing is installing.");
      // The worker moves to waiting before it turns "installed", so a statechange listener finds
      // it there already.
      registration.installing = null;
      registration.waiting = worker;
      worker.become("installed");
    },
  };
}

describe("registerServiceWorker", () => {
  test.each([
    // label, controlled page, worker waiting, at start, expected outcome
    ["first visit: the worker installs and activates by itself", false, false, true, "registered"],
    ["a normal start with no update", true, false, true, "registered"],
    ["an update found at start takes over", true, true, true, "taking-over"],
    ["an update waiting while a game is under way keeps waiting", true, true, false, "registered"],
  ] as const)("%s", async (_label, controller, waiting, atStart, expected) => {
    const w = world({ controller, waiting });
    const outcome = await registerServiceWorker({
      mayTakeOver: () => atStart,
      container: w.container,
      reload: w.reload,
    });
    expect(outcome).toBe(expected);
    expect(w.posted).toEqual(expected === "taking-over" ? [SKIP_WAITING] : []);
    w.activate();
    // In the other rows the controller change fires as well and must not reload: on a first visit,
    // for one, the page merely gains its first worker.
    expect(w.reload).toHaveBeenCalledTimes(expected === "taking-over" ? 1 : 0);
  });

  test.each([
    // label, how the update comes, at start once it has installed, asked to take over
    ["installing when the page registers, installed on the menu", "installing", true, true],
    ["found after the page registered, installed on the menu", "found later", true, true],
    ["installed once a game is under way: it waits for the next start", "found later", false, false],
    ["installing when the page registers, installed during a game", "installing", false, false],
  ] as const)("an update this start fetches: %s", async (_label, how, atStartWhenInstalled, asked) => {
    const w = world({ controller: true, installing: how === "installing" });
    let atStart = true;
    // Nothing is waiting yet, so the outcome is "registered" even in the rows where the update
    // takes over later.
    expect(
      await registerServiceWorker({ mayTakeOver: () => atStart, container: w.container, reload: w.reload }),
    ).toBe("registered");
    if (how === "found later") w.findUpdate();
    expect(w.posted).toEqual([]);
    // What counts is the answer when the install ends: it was true at registration in all four
    // rows, yet two of them post nothing.
    atStart = atStartWhenInstalled;
    w.finishInstall();
    expect(w.posted).toEqual(asked ? [SKIP_WAITING] : []);
    w.activate();
    expect(w.reload).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test("the very first install is never asked to take over: it activates by itself", async () => {
    // The missing controller marks a first install: mayTakeOver says yes here, and still nothing
    // is posted.
    const w = world({ controller: false, installing: true });
    await registerServiceWorker({ mayTakeOver: () => true, container: w.container, reload: w.reload });
    w.finishInstall();
    expect(w.posted).toEqual([]);
  });

  test("reloads once however often the controller changes", async () => {
    const w = world({ controller: true, waiting: true });
    await registerServiceWorker({ mayTakeOver: () => true, container: w.container, reload: w.reload });
    w.activate();
    // The reload spy does not leave the page, so a second event reaches the same listeners.
    w.activate();
    expect(w.reload).toHaveBeenCalledTimes(1);
  });

  test("a game started between the request and the takeover is not reloaded", async () => {
    const w = world({ controller: true, waiting: true });
    let atStart = true;
    await registerServiceWorker({ mayTakeOver: () => atStart, container: w.container, reload: w.reload });
    // SKIP_WAITING has been posted by now and is not taken back; the new answer just holds back
    // the reload.
    atStart = false;
    w.activate();
    expect(w.reload).not.toHaveBeenCalled();
  });

  test("a failed registration is logged and the game goes on", async () => {
    const w = world({ controller: false, waiting: false, fails: true });
    const log = captureDebugLines();
    const outcome = await registerServiceWorker({
      mayTakeOver: () => true,
      container: w.container,
      reload: w.reload,
    });
    log.stop();
    expect(outcome).toBe("failed");
    expect(log.lines).toEqual(["Service worker registration failed"]);
  });

  test("without service workers (no secure context, old browser) nothing happens", async () => {
    expect(await registerServiceWorker({ mayTakeOver: () => true, container: null })).toBe("unsupported");
  });

  test("hands the active worker the pictures drawn, and again only when a resize changes them", async () => {
    // Fake time lets the test step 1500 ms past each round of resizes without waiting. The finally
    // block restores the real clock even when an expectation fails.
    vi.useFakeTimers();
    try {
      const w = world({ controller: true, waiting: false });
      const told: unknown[] = [];
      // Here ready resolves to a registration of its own, whose active worker records into told,
      // apart from posted.
      const container = {
        ...w.container,
        ready: Promise.resolve({ active: { postMessage: (m: unknown) => told.push(m) } }),
      };
      let files = ["assets/pictures/x-400.avif?v=1"];
      let resized = () => {};
      await registerServiceWorker({
        mayTakeOver: () => true,
        container,
        pictures: () => files,
        onResize: (changed) => {
          resized = changed;
        },
      });
      // The files are unchanged, so this resize adds no message. The two resizes after the list
      // has changed add one between them, which makes two messages in all.
      resized();
      await vi.advanceTimersByTimeAsync(1500);
      files = ["assets/pictures/x-267.avif?v=1"];
      resized();
      resized();
      await vi.advanceTimersByTimeAsync(1500);
      expect(told).toEqual([
        { type: KEEP_PICTURES, files: ["assets/pictures/x-400.avif?v=1"] },
        { type: KEEP_PICTURES, files: ["assets/pictures/x-267.avif?v=1"] },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  test("an update taking over at start: the outgoing worker is told no pictures; the new one is, if a game keeps the page", async () => {
    const w = world({ controller: true, waiting: true });
    const told: unknown[] = [];
    const container = {
      ...w.container,
      ready: Promise.resolve({ active: { postMessage: (m: unknown) => told.push(m) } }),
    };
    let atStart = true;
    const outcome = await registerServiceWorker({
      mayTakeOver: () => atStart,
      container,
      reload: w.reload,
      pictures: () => ["assets/pictures/x-400.avif?v=1"],
      onResize: () => {},
    });
    // Lets pending promise callbacks run, so a message sent as soon as ready resolves would show
    // up in told by the check below.
    await Promise.resolve();
    expect(outcome).toBe("taking-over");
    // Work given to the active worker now would hold back the waiting one's activation.
    expect(told).toEqual([]);
    // From here the page is kept: the controller change brings no reload, and the list goes out
    // after it instead of at registration.
    atStart = false;
    w.activate();
    await Promise.resolve();
    expect(w.reload).not.toHaveBeenCalled();
    expect(told).toEqual([{ type: KEEP_PICTURES, files: ["assets/pictures/x-400.avif?v=1"] }]);
  });
});
