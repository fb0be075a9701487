/*
 * Exercises the lifecycle ladder at three levels: driven by page events, moved directly, and
 * followed by a second lifecycle that a cover can pause. Observers push what they hear into
 * arrays, and the tests compare whole sequences, so a skipped, repeated or misplaced state fails.
 * The fake page needs no DOM, because the binding asks only for event targets and a visibility
 * value.
 */
import { signal } from "@preact/signals";
import { describe, expect, test } from "vitest";
import { captureDebugLines } from "../log";
import { bindPageTo, Lifecycle, type LifecycleState, pausedWhile } from "./lifecycle";

/**
 * The binding reads `visibilityState` inside its handlers, so `show` and `hide` must set the field
 * before they dispatch the event.
 */
class FakeDocument extends EventTarget {
  visibilityState: "visible" | "hidden" = "visible";

  show(): void {
    this.visibilityState = "visible";
    this.dispatchEvent(new Event("visibilitychange"));
  }

  hide(): void {
    this.visibilityState = "hidden";
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

function page(start: "visible" | "hidden" = "visible") {
  const doc = new FakeDocument();
  doc.visibilityState = start;
  const win = new EventTarget();
  const lifecycle = new Lifecycle();
  const seen: LifecycleState[] = [];
  // Observing starts before the binding, so a notification sent while binding would show up in
  // `seen`.
  lifecycle.addObserver((state) => seen.push(state));
  const unbind = bindPageTo(lifecycle, doc, win);
  return { doc, win, lifecycle, seen, unbind };
}

describe("page binding", () => {
  test("hiding walks down to paused, showing walks back up to resumed", () => {
    const { doc, seen, lifecycle } = page();
    doc.hide();
    expect(seen).toEqual(["inactive", "hidden", "paused"]);
    expect(lifecycle.current()).toBe("paused");
    // Emptied in place, because the observer keeps pushing into this same array.
    seen.length = 0;
    doc.show();
    expect(seen).toEqual(["hidden", "inactive", "resumed"]);
  });

  // Steps: "hide" and "show" change the visibility; any other word is an event of that name on
  // the window (pagehide, pageshow, blur, focus) or the document (freeze, resume).
  type Step = "hide" | "show" | "pagehide" | "pageshow" | "freeze" | "resume" | "blur" | "focus";
  const run = (p: ReturnType<typeof page>, step: Step) => {
    if (step === "hide") p.doc.hide();
    else if (step === "show") p.doc.show();
    else if (step === "freeze" || step === "resume") p.doc.dispatchEvent(new Event(step));
    else p.win.dispatchEvent(new Event(step));
  };

  // Each expected list is the complete record of its steps. A step whose target is already the
  // current state adds nothing, since `moveTo` then never enters its loop. In the back-forward row
  // the visibility stays "visible" throughout, so pageshow leads from paused back up to resumed.
  test.each<[string, Step[], LifecycleState[]]>([
    ["a repeated visibilitychange", ["hide", "hide"], ["inactive", "hidden", "paused"]],
    [
      "pagehide before the visibility change (Safari)",
      ["pagehide", "hide"],
      ["inactive", "hidden", "paused"],
    ],
    ["freeze after hiding", ["hide", "freeze"], ["inactive", "hidden", "paused"]],
    // Thawed while still in the background: nothing to tell.
    ["resume while hidden", ["hide", "resume"], ["inactive", "hidden", "paused"]],
    [
      "back from the back-forward cache",
      ["pagehide", "pageshow"],
      ["inactive", "hidden", "paused", "hidden", "inactive", "resumed"],
    ],
    ["the first pageshow of a visible page", ["pageshow"], []],
    ["focus and blur are not lifecycle changes", ["blur", "focus", "blur"], []],
  ])("%s", (_label, steps, expected) => {
    const p = page();
    for (const step of steps) run(p, step);
    expect(p.seen).toEqual(expected);
  });

  test("a page that starts hidden is paused silently and resumes when shown", () => {
    const { doc, seen, lifecycle } = page("hidden");
    expect(lifecycle.current()).toBe("paused");
    // The binding uses `reset`, which sets the state without notifying.
    expect(seen).toEqual([]);
    doc.show();
    expect(seen).toEqual(["hidden", "inactive", "resumed"]);
  });

  test("after unbinding the page is no longer heard", () => {
    const { doc, seen, unbind } = page();
    unbind();
    doc.hide();
    expect(seen).toEqual([]);
  });
});

describe("dispatch", () => {
  test("the three consumers each hear their state once per trip to the background", () => {
    const lifecycle = new Lifecycle();
    const heard = { musicPaused: 0, pauseDialog: 0, deviceLanguage: 0 };
    lifecycle.addObserver((s) => s === "inactive" && heard.musicPaused++);
    lifecycle.addObserver((s) => s === "paused" && heard.pauseDialog++);
    lifecycle.addObserver((s) => s === "resumed" && heard.deviceLanguage++);
    // One trip passes inactive twice, down and up, but paused and resumed once each. Two trips
    // therefore give 4, 2 and 2.
    for (let trip = 0; trip < 2; trip++) {
      lifecycle.moveTo("paused");
      lifecycle.moveTo("resumed");
    }
    // On the way back "inactive" is passed again: pausing music that is not playing is a no-op.
    expect(heard).toEqual({ musicPaused: 4, pauseDialog: 2, deviceLanguage: 2 });
  });

  test("an observer may change the state: the walk turns toward the new target", () => {
    const lifecycle = new Lifecycle();
    const seen: LifecycleState[] = [];
    lifecycle.addObserver((state) => {
      seen.push(state);
      // This call is nested in the running walk, so it only replaces the target. The outer loop
      // then continues from hidden through inactive to resumed, and paused is never reached.
      if (state === "hidden" && seen.length === 2) lifecycle.moveTo("resumed");
    });
    lifecycle.moveTo("paused");
    expect(seen).toEqual(["inactive", "hidden", "inactive", "resumed"]);
    expect(lifecycle.current()).toBe("resumed");
  });

  test("observers removed or added during a notification, and a failing observer", () => {
    const lifecycle = new Lifecycle();
    const calls: string[] = [];
    // A placeholder, because the first observer refers to `removeB` before the second one is
    // registered.
    let removeB = () => {};
    lifecycle.addObserver((s) => {
      calls.push(`a:${s}`);
      // The second observer is already in the snapshot being notified, but it is no longer in the
      // set when its turn comes, so it is skipped.
      removeB();
      // Added after the snapshot was taken, so it hears nothing of this change.
      lifecycle.addObserver((t) => calls.push(`late:${t}`));
    });
    removeB = lifecycle.addObserver((s) => calls.push(`b:${s}`));
    lifecycle.addObserver(() => {
      throw new Error("boom");
    });
    // Registered after the failing observer, to show that the error does not end the round.
    lifecycle.addObserver((s) => calls.push(`d:${s}`));
    const log = captureDebugLines();
    lifecycle.moveTo("inactive");
    log.stop();
    expect(calls).toEqual(["a:inactive", "d:inactive"]);
    // Listeners get only the line; the error object goes to the console call alone.
    expect(log.lines).toEqual(['Lifecycle observer failed on "inactive"']);
  });

  test("the same function added twice hears twice and is removed one registration at a time", () => {
    const lifecycle = new Lifecycle();
    const seen: LifecycleState[] = [];
    const observer = (state: LifecycleState) => seen.push(state);
    const removeFirst = lifecycle.addObserver(observer);
    lifecycle.addObserver(observer);
    removeFirst();
    // Each registration has its own wrapper, so a repeated removal finds its entry gone and leaves
    // the other registration alone.
    removeFirst();
    lifecycle.moveTo("inactive");
    expect(seen).toEqual(["inactive"]);
  });
});

describe("application lifecycle", () => {
  test("repeat walks like the page does and repeats the state in force", () => {
    const lifecycle = new Lifecycle();
    const seen: LifecycleState[] = [];
    const remove = lifecycle.addObserver((state) => seen.push(state));
    lifecycle.repeat("paused");
    // The state is already paused, so this notifies once without walking.
    lifecycle.repeat("paused");
    expect(seen).toEqual(["inactive", "hidden", "paused", "paused"]);
    expect(lifecycle.current()).toBe("paused");
    seen.length = 0;
    lifecycle.repeat("inactive");
    remove();
    // The walk still takes place, but the removed observer no longer records it.
    lifecycle.repeat("resumed");
    expect(seen).toEqual(["hidden", "inactive"]);
  });

  test("a cover pauses only the lifecycle that follows it; hidden and shown meanwhile it stays paused", () => {
    const p = page();
    const covered = signal(false);
    // `screen` is a separate lifecycle with its own observers, so covering it sends nothing back
    // to the page's lifecycle.
    const screen = pausedWhile(p.lifecycle, covered);
    const underCover: LifecycleState[] = [];
    screen.addObserver((state) => underCover.push(state));

    covered.value = true;
    expect(underCover).toEqual(["inactive", "hidden", "paused"]);
    expect(p.seen).toEqual([]);
    p.doc.hide();
    p.doc.show();
    // While covered, each page change asks `screen` for paused again, which it already is, so the
    // count stays at three.
    expect(underCover).toHaveLength(3);
    expect(p.seen).toEqual(["inactive", "hidden", "paused", "hidden", "inactive", "resumed"]);
    covered.value = false;
    expect(underCover.slice(3)).toEqual(["hidden", "inactive", "resumed"]);

    // Uncovered while the page is hidden: paused until the page shows again.
    covered.value = true;
    p.doc.hide();
    underCover.length = 0;
    covered.value = false;
    // With the cover gone the wanted state is the page's own, which is paused as well, so there is
    // nothing to walk.
    expect(underCover).toEqual([]);
    // `screen` reads the source's current state at each notification and so climbs in step with
    // it, one rung at a time.
    p.doc.show();
    expect(underCover).toEqual(["hidden", "inactive", "resumed"]);
  });
});
