/*
 * Drives AudioPlayer against FakeAudioBackend and checks what a listener would hear, the playing
 * state, when a load settles and what observers are told. Most behaviour is written as word
 * sequences that run turns into player calls and voice answers; the whole transcript is then
 * compared, so an extra sound fails a case as surely as a missing one. The later tests call the
 * player directly where task timing, arguments or a throwing backend matter.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { captureDebugLines } from "../log";
import { FakeAudioBackend } from "./fake_backend";
import { AudioPlayer } from "./player";

// Each case is a sequence of steps written as words:
//   load X     player.load("X")            loaded    the latest voice finishes decoding
//   fail       the latest voice cannot be decoded
//   play / pause / seek (to 0) / loop (setLoopMode "one")
//   end        the sounding voice reaches the end of its clip
// and what a listener hears (the backend's transcript) plus the playing state afterwards.
function run(steps: string, backend = new FakeAudioBackend(), player = new AudioPlayer({ backend })) {
  // The steps run in one synchronous pass with no await, so no microtask runs between two of them.
  for (const step of steps.split(",").map((s) => s.trim())) {
    // Only the first two words of a step count, and commas separate steps, so a file name here can
    // hold neither a space nor a comma.
    const [word, arg] = step.split(" ");
    switch (word) {
      case "load":
        // Not awaited: the promise stays open until a later step such as "loaded" or "fail"
        // answers the voice, so waiting here would never reach that step.
        void player.load(arg as string);
        break;
      case "loaded":
        // The answer goes to the voice opened last, whatever its file. In "load a, loaded, play,
        // end, load a, play, loaded" the second "loaded" therefore completes the second voice of
        // a.
        backend.last().finishLoading();
        break;
      case "fail":
        backend.last().failLoading();
        break;
      case "play":
        player.play();
        break;
      case "pause":
        player.pause();
        break;
      case "seek":
        player.seek(0);
        break;
      case "loop":
        player.setLoopMode("one");
        break;
      case "end":
        // Asking every voice is enough to find the sounding one, since reachEnd returns at once in
        // any other state.
        for (const voice of backend.voices) voice.reachEnd();
        break;
      default:
        // A mistyped word must stop the case; skipped quietly, it could leave a case that expects
        // silence passing.
        throw new Error(`unknown step ${step}`);
    }
  }
  return { backend, player };
}

let debug: ReturnType<typeof captureDebugLines>;
beforeEach(() => {
  debug = captureDebugLines();
});
afterEach(() => debug.stop());

describe("AudioPlayer behaviour", () => {
  // Columns are name, steps, transcript and final playing flag. The flag tells what was asked of
  // the player, not whether anything sounds: "load a, loaded, play, end" leaves it true in
  // silence. A "cut" line appears only when a sounding voice is released, which is why loading b
  // over a paused a adds nothing to the transcript.
  test.each([
    // Loading and the first play.
    ["a play before the load completes sounds once loaded", "load a, play, loaded", ["start a"], true],
    ["play after loading", "load a, loaded, play", ["start a"], true],
    ["loading alone is silent", "load a, loaded", [], false],
    ["a second play changes nothing", "load a, loaded, play, play", ["start a"], true],
    ["pause while loading: nothing sounds", "load a, play, pause, loaded", [], false],

    // The end of the asset.
    ["the playing state stays set at the end", "load a, loaded, play, end", ["start a", "end a"], true],
    ["play only: silent after the end", "load a, loaded, play, end, play, play", ["start a", "end a"], true],
    [
      "play then seek restarts after the end",
      "load a, loaded, play, end, play, seek",
      ["start a", "end a", "start a"],
      true,
    ],
    [
      "pause and play at the end stay silent until a seek",
      "load a, loaded, play, end, pause, play, seek",
      ["start a", "end a", "start a"],
      true,
    ],
    [
      "load then play after the end sounds the new load",
      "load a, loaded, play, end, load a, play, loaded",
      ["start a", "end a", "start a"],
      true,
    ],

    // Pause and seek.
    [
      "pause keeps the position",
      "load a, loaded, play, pause, play",
      ["start a", "pause a", "resume a"],
      true,
    ],
    [
      "seek while sounding restarts from the beginning",
      "load a, loaded, play, seek",
      ["start a", "start a"],
      true,
    ],
    [
      "seek while paused moves to the start without sounding",
      "load a, loaded, play, pause, seek, play",
      ["start a", "pause a", "start a"],
      true,
    ],
    ["seek before anything is loaded is ignored", "seek, play, seek", [], true],
    [
      "seek while the next asset loads is ignored (the old one is not revived)",
      "load a, loaded, play, load b, seek, loaded",
      ["start a", "cut a", "start b"],
      true,
    ],

    // Replacing the asset.
    [
      "a load while sounding cuts off and sounds the new asset",
      "load a, loaded, play, load b, loaded",
      ["start a", "cut a", "start b"],
      true,
    ],
    [
      "a load while paused stays silent",
      "load a, loaded, play, pause, load b, loaded",
      ["start a", "pause a"],
      false,
    ],

    // Looping.
    [
      "loop one never rests at the end",
      "loop, load a, loaded, play, end, end",
      ["start a", "loop a", "loop a"],
      true,
    ],
    [
      "loop set after loading applies too",
      "load a, loaded, loop, play, end, pause, play",
      ["start a", "loop a", "pause a", "resume a"],
      true,
    ],

    // Failures stay silent; the player carries on with the next load.
    ["a file that cannot be decoded stays silent", "load a, play, fail, play, seek", [], true],
    ["after a failure the next load sounds", "load a, play, fail, load b, loaded", ["start b"], true],
  ] as const)("%s", (_name, steps, heard, playing) => {
    // Default parameters are evaluated on each call, so every case gets its own backend and
    // player.
    const { backend, player } = run(steps);
    expect(backend.transcript).toEqual(heard);
    expect(player.playing).toBe(playing);
    // The fake throws on a call the player must never make (sounding an unloaded voice).
    expect(debug.lines.filter((line) => !line.includes("cannot load"))).toEqual([]);
  });

  test("the playing state at the end is independent of later pauses", () => {
    // The fake voice is idle after its end and ignores a pause; what changes is the player's own
    // flag, while its position stays at the end.
    const { player } = run("load a, loaded, play, end, pause");
    expect(player.playing).toBe(false);
    expect(player.positionState).toBe("end");
  });
});

describe("AudioPlayer.load", () => {
  test.each([
    ["when decoded", (b: FakeAudioBackend) => b.last().finishLoading()],
    ["when the file fails", (b: FakeAudioBackend) => b.last().failLoading()],
    ["when replaced by a later load", (_b: FakeAudioBackend, p: AudioPlayer) => void p.load("b")],
  ])("resolves %s", async (_name, settle) => {
    const backend = new FakeAudioBackend();
    const player = new AudioPlayer({ backend });
    let resolved = false;
    // A promise's state cannot be read directly, so a flag set in its then shows whether the load
    // has settled.
    const loading = player.load("a").then(() => {
      resolved = true;
    });
    // One microtask turn gives a load that had settled too early the chance to set the flag.
    await Promise.resolve();
    expect(resolved).toBe(false);
    // In the third row b itself is never answered; replacing a is enough to settle a's promise.
    settle(backend, player);
    await loading;
    expect(resolved).toBe(true);
  });

  test("a failure goes to the debug log with the file's path", () => {
    run("load assets/media/missing.mp3, fail");
    expect(debug.lines).toEqual([expect.stringContaining('"assets/media/missing.mp3"')]);
  });

  test("a file decoded already sounds in the task that reloads and plays it, and only once", async () => {
    const backend = new FakeAudioBackend();
    // Must come before load, because the fake looks the file up when it opens the voice.
    backend.decodedFiles.add("click");
    const player = new AudioPlayer({ backend });
    const events: string[] = [];
    player.observe((e) => events.push(e.type));
    // The second round covers the reload of a file whose earlier voice is still sounding. That
    // voice is cut, so the transcript also gains a "cut click" line, and the checks filter for
    // starts alone.
    for (let tap = 0; tap < 2; tap++) {
      void player.load("click");
      player.play();
      // Before anything else the tap does: no microtask has run yet.
      expect(backend.transcript.filter((line) => line === "start click")).toHaveLength(tap + 1);
      // Lets the fake's queued "loaded" answer arrive. The voice is sounding by then, and the
      // counts below show that the answer starts nothing again: two taps give two starts and two
      // loaded events.
      await Promise.resolve();
    }
    expect(backend.transcript.filter((line) => line === "start click")).toHaveLength(2);
    expect(events.filter((type) => type === "loaded")).toHaveLength(2);
  });

  test("a late answer from a replaced voice is ignored", () => {
    const backend = new FakeAudioBackend();
    const player = new AudioPlayer({ backend });
    void player.load("a");
    // Kept now, since last() without a name would return b's voice after the next load.
    const first = backend.last("a");
    void player.load("b");
    player.play();
    first.finishLoading();
    expect(backend.transcript).toEqual([]);
    expect(player.loading).toBe(true);
    backend.last("b").finishLoading();
    expect(backend.transcript).toEqual(["start b"]);
  });

  test("the clip reaches the backend and the loop mode is applied to every new voice", () => {
    const backend = new FakeAudioBackend();
    const player = new AudioPlayer({ backend });
    player.setLoopMode("one");
    // Clip bounds are in seconds, so this one lasts 32 seconds. The second load names the same
    // file without a clip and must not inherit these bounds.
    void player.load("music", { start: 0.25, end: 32.25 });
    void player.load("music");
    expect(backend.voices.map((v) => [v.clip, v.loop])).toEqual([
      [{ start: 0.25, end: 32.25 }, true],
      [undefined, true],
    ]);
  });

  test("the level reaches the voice, glides as asked and carries over to every later voice", () => {
    const backend = new FakeAudioBackend();
    const { player } = run("load a, loaded, play", backend);
    player.setVolume(0.3, 150);
    // Repeating the level leaves no second line: the fake writes a volume only when it differs
    // from the one it holds.
    player.setVolume(0.3, 150);
    void player.load("b");
    backend.last("b").finishLoading();
    // A level above 1 is capped at 1, and a call without a fade time reaches the voice as 0 ms.
    player.setVolume(1.5);
    // Voice b takes the carried level before its start line, with no glide, so its first moment is
    // already at 0.3.
    expect(backend.transcript).toEqual([
      "start a",
      "volume 0.3 over 150 ms a",
      "cut a",
      "volume 0.3 over 0 ms b",
      "start b",
      "volume 1 over 0 ms b",
    ]);
    expect(player.volume).toBe(1);
  });

  test("a backend that throws leaves the player silent and the caller unharmed", () => {
    const player = new AudioPlayer({
      backend: {
        open() {
          throw new Error("no audio here");
        },
      },
    });
    // With open throwing, the player never gets a voice, so play, seek and pause all have to cope
    // with none.
    expect(() => {
      void player.load("a");
      player.play();
      player.seek(0);
      player.pause();
    }).not.toThrow();
    expect(player.loading).toBe(false);
    // One line for four calls: only the failed load is reported.
    expect(debug.lines).toEqual([expect.stringContaining("no audio here")]);
  });
});

describe("AudioPlayer observers", () => {
  test("see requests and what actually sounded", () => {
    const backend = new FakeAudioBackend();
    const player = new AudioPlayer({ backend });
    const seen: string[] = [];
    // Requests such as play and seek carry no src and are noted by type alone.
    const stop = player.observe((e) => seen.push("src" in e ? `${e.type} ${e.src}` : e.type));
    // The observer is attached before the first step, and run is handed this same player, so the
    // list starts with the load request.
    run("load a, play, loaded, end, seek", backend, player);
    stop();
    // Comes after stop, so it must add no second "play" to the list.
    player.play();
    // The play flag outlives the end of the clip, so the seek alone makes a sound again, without
    // another play. Each "sound" comes before its "audible", which the fake voice reports from
    // inside start.
    expect(seen).toEqual([
      "load a",
      "play",
      "loaded a",
      "sound a",
      "audible a",
      "end a",
      "seek",
      "sound a",
      "audible a",
    ]);
  });
});
