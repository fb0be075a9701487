/*
 * Checks when a Registry calls a controller's hooks, and which instances it finds, refuses and
 * removes. Each test replaces the frame scheduler with a hand-run queue before its first put,
 * since put schedules onReady right away. Recorder writes its hooks to a log that several
 * controllers can share, so one array shows their order across instances. The previous scheduler
 * comes back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setFrameScheduler } from "../timing";
import { Controller, Registry } from "./registry";

/** Frames run by hand: each `frame()` call runs what was scheduled for after the next frame. */
function manualFrames() {
  const pending: Array<() => void> = [];
  const restore = setFrameScheduler((cb) => pending.push(cb));
  return {
    frame: () => {
      // splice(0) empties the queue before the first callback runs, so work scheduled by a
      // callback waits for the next frame() call.
      for (const cb of pending.splice(0)) cb();
    },
    restore,
  };
}

class Recorder extends Controller {
  constructor(
    readonly log: string[],
    readonly tag = "a",
  ) {
    super();
  }
  override onInit() {
    this.log.push(`init:${this.tag}`);
  }
  override onReady() {
    this.log.push(`ready:${this.tag}`);
  }
  override onClose() {
    this.log.push(`close:${this.tag}`);
  }
}
/**
 * Adds nothing but a class of its own: the registry keys on the exact constructor, so an Other can
 * sit beside a Recorder.
 */
class Other extends Recorder {}

let frames: ReturnType<typeof manualFrames>;
afterEach(() => frames?.restore());

describe("registry", () => {
  it("runs onInit at registration and onReady only after the next frame", () => {
    frames = manualFrames();
    const reg = new Registry();
    const log: string[] = [];
    reg.put(new Recorder(log));
    expect(log).toEqual(["init:a"]);
    frames.frame();
    expect(log).toEqual(["init:a", "ready:a"]);
    frames.frame();
    expect(log).toEqual(["init:a", "ready:a"]);
  });

  it("refuses a second instance of a registered class; the first keeps its place and the newcomer gets no hooks", () => {
    frames = manualFrames();
    const reg = new Registry();
    const log: string[] = [];
    const first = reg.put(new Recorder(log, "first"));
    expect(() => reg.put(new Recorder(log, "second"))).toThrow("Recorder is registered already.");
    frames.frame();
    expect(reg.find(Recorder)).toBe(first);
    expect(log).toEqual(["init:first", "ready:first"]);
  });

  it("finds by exact class, deletes with onClose, and skips onReady for one deleted before its frame", () => {
    frames = manualFrames();
    const reg = new Registry();
    const log: string[] = [];
    reg.put(new Recorder(log, "r"));
    reg.put(new Other(log, "o"));
    expect(reg.find(Other).tag).toBe("o");
    expect(reg.delete(Other)).toBe(true);
    expect(reg.delete(Other)).toBe(false);
    frames.frame();
    // Other's onReady was queued at put, but delete cleared its entry's alive flag, so the frame
    // skips it; close:o precedes ready:r because delete runs onClose at once.
    expect(log).toEqual(["init:r", "init:o", "close:o", "ready:r"]);
    expect(() => reg.find(Other)).toThrow("Other is not registered.");
    expect(reg.tryFind(Other)).toBeUndefined();
  });

  it("deletes only the named instance when asked to", () => {
    frames = manualFrames();
    const reg = new Registry();
    const old = new Recorder([]);
    const current = reg.put(new Recorder([]));
    expect(reg.delete(Recorder, old)).toBe(false);
    expect(reg.find(Recorder)).toBe(current);
    expect(reg.delete(Recorder, current)).toBe(true);
  });

  it("removes with a scope whatever was registered while it was on top, and keeps permanent services", () => {
    frames = manualFrames();
    const reg = new Registry();
    const log: string[] = [];
    // The provider reads this at put, so the change to 7 below affects only later registrations.
    let top: number | null = null;
    reg.setScopeProvider(() => top);
    reg.put(new Recorder(log, "service"));
    top = 7;
    reg.put(new Other(log, "screen"));
    class Pinned extends Recorder {}
    // permanent stores a null scope although 7 is on top, so disposeScope(7) passes it by.
    reg.put(new Pinned(log, "pinned"), { permanent: true });
    reg.disposeScope(7);
    expect(reg.isRegistered(Other)).toBe(false);
    expect(reg.isRegistered(Recorder)).toBe(true);
    expect(reg.isRegistered(Pinned)).toBe(true);
    expect(log).toContain("close:screen");
  });
});
