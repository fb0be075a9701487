// Recipes of the short sounds. Each takes the sample rate and returns mono PCM at about full
// scale; the build brings each to its `loudness` and encodes it.
//
// Effects (under 0.6 s): button, toggle, X-place, O-place, and the two beats a result panel
// lands on. Result phrases (under 2 s): win, failed, draw.

import {
  bass,
  biquad,
  filterBuffer,
  hz,
  marimba,
  mixInto,
  modal,
  mono,
  noiseBurst,
  reverb,
  softTone,
} from "./synth";

const at = (sampleRate: number, seconds: number) => Math.round(sampleRate * seconds);

/** Button: a short, woody tock (a hollow block struck with a hard stick). */
function button(sr: number): Float32Array {
  const out = modal(sr, 820, {
    seconds: 0.14,
    strike: 0.0005,
    bend: 0.035,
    bendTime: 0.003,
    modes: [
      { ratio: 1, gain: 1, decay: 0.026 },
      { ratio: 2.57, gain: 0.32, decay: 0.011 },
      { ratio: 4.86, gain: 0.1, decay: 0.005 },
    ],
  });
  // A little weight under the tock, and the stick's contact.
  mixInto(
    out,
    modal(sr, 260, { seconds: 0.08, strike: 0.001, modes: [{ ratio: 1, gain: 1, decay: 0.014 }] }),
    0,
    0.25,
  );
  mixInto(out, noiseBurst(sr, { seconds: 0.01, decay: 0.0008, freq: 2600, q: 1.2, seed: 21 }), 0, 0.35);
  return out;
}

/** Toggle: a soft switch click, press and settle. */
function toggle(sr: number): Float32Array {
  const out = mono(sr, 0.11);
  const click = (freq: number, seed: number) => {
    const c = modal(sr, freq, {
      seconds: 0.05,
      strike: 0.0004,
      modes: [
        { ratio: 1, gain: 0.5, decay: 0.006 },
        { ratio: 0.5, gain: 0.35, decay: 0.009 },
      ],
    });
    mixInto(c, noiseBurst(sr, { seconds: 0.006, decay: 0.0007, freq: 3800, q: 1.5, seed }), 0, 0.7);
    return c;
  };
  mixInto(out, click(1900, 31), 0, 1);
  mixInto(out, click(2350, 32), at(sr, 0.042), 0.55);
  // Rounded off: a switch, not a tick.
  return filterBuffer(out, biquad(sr, "lowpass", 5200, 0.6));
}

/** X-place: a heavier wooden piece set down on the board: low "thock". */
function xPlace(sr: number): Float32Array {
  const out = modal(sr, 175, {
    seconds: 0.32,
    strike: 0.0012,
    bend: 0.07,
    bendTime: 0.004,
    modes: [
      { ratio: 1, gain: 1, decay: 0.055 },
      { ratio: 2.15, gain: 0.55, decay: 0.032 },
      { ratio: 3.8, gain: 0.32, decay: 0.017 },
      { ratio: 6.4, gain: 0.12, decay: 0.008 },
    ],
  });
  mixInto(
    out,
    noiseBurst(sr, { seconds: 0.02, decay: 0.002, type: "lowpass", freq: 2200, q: 0.7, seed: 41 }),
    0,
    0.4,
  );
  return out;
}

/** O-place: a lighter, hollow piece: a brighter "tock" that rocks once as it settles. */
function oPlace(sr: number): Float32Array {
  const knock = (freq: number, seed: number) => {
    const k = modal(sr, freq, {
      seconds: 0.25,
      strike: 0.0008,
      bend: 0.04,
      bendTime: 0.003,
      modes: [
        { ratio: 1, gain: 1, decay: 0.05 },
        { ratio: 2.76, gain: 0.45, decay: 0.022 },
        { ratio: 5.4, gain: 0.2, decay: 0.01 },
      ],
    });
    mixInto(k, noiseBurst(sr, { seconds: 0.012, decay: 0.0012, freq: 3200, q: 1, seed }), 0, 0.3);
    return k;
  };
  const out = mono(sr, 0.3);
  mixInto(out, knock(330, 51), 0, 1);
  mixInto(out, knock(345, 52), at(sr, 0.058), 0.22);
  return out;
}

/**
 * A drum-like thump whose pitch drops fast from the strike: the weight of a landing panel. Its
 * body sits at 2 to 5 times `freq`, where a phone's small speaker still plays it.
 */
function thump(
  sr: number,
  freq: number,
  { seconds, decay, drop, seed }: { seconds: number; decay: number; drop: number; seed: number },
): Float32Array {
  const out = modal(sr, freq, {
    seconds,
    strike: 0.0015,
    bend: drop,
    bendTime: 0.018,
    modes: [
      { ratio: 1, gain: 1, decay },
      { ratio: 2.02, gain: 0.55, decay: decay * 0.6 },
      { ratio: 3.46, gain: 0.3, decay: decay * 0.35 },
      { ratio: 5.1, gain: 0.12, decay: decay * 0.2 },
    ],
  });
  mixInto(
    out,
    noiseBurst(sr, { seconds: 0.03, decay: 0.004, type: "lowpass", freq: 1800, q: 0.7, seed }),
    0,
    0.5,
  );
  return out;
}

/** The win's landing beat: a firm thump with a wooden slap and a bright glint on top. */
function beatWin(sr: number): Float32Array {
  const out = thump(sr, 92, { seconds: 0.34, decay: 0.085, drop: 1.2, seed: 61 });
  mixInto(
    out,
    modal(sr, 440, {
      seconds: 0.1,
      strike: 0.0006,
      bend: 0.05,
      bendTime: 0.003,
      modes: [
        { ratio: 1, gain: 1, decay: 0.02 },
        { ratio: 2.4, gain: 0.4, decay: 0.009 },
      ],
    }),
    0,
    0.45,
  );
  mixInto(out, noiseBurst(sr, { seconds: 0.015, decay: 0.0015, freq: 3400, q: 1.1, seed: 62 }), 0, 0.25);
  mixInto(out, bell(sr, hz("G6"), 0.5).subarray(0, at(sr, 0.3)), at(sr, 0.012), 0.06);
  return out;
}

/** The loss's and the draw's landing beat: a rounder, duller thump, no slap and no glint. */
function beatSoft(sr: number): Float32Array {
  const out = thump(sr, 80, { seconds: 0.3, decay: 0.07, drop: 0.7, seed: 63 });
  return filterBuffer(out, biquad(sr, "lowpass", 1400, 0.6));
}

/** A glockenspiel-like bell for sparkle: bright inharmonic partials, long ring. */
function bell(sr: number, freq: number, velocity = 1): Float32Array {
  return modal(sr, freq, {
    seconds: 1.2,
    strike: 0.0008,
    modes: [
      { ratio: 1, gain: 1 * velocity, decay: 0.45 },
      { ratio: 2.76, gain: 0.3 * velocity, decay: 0.12 },
      { ratio: 5.4, gain: 0.12 * velocity, decay: 0.05 },
    ],
  });
}

function withRoom(sr: number, dry: Float32Array, wet = 0.25, roomSize = 0.72): Float32Array {
  const [l, r] = reverb(sr, dry, dry, { roomSize, damping: 0.4 });
  const out = new Float32Array(dry.length);
  for (let i = 0; i < out.length; i++) out[i] = dry[i]! + wet * 0.5 * (l[i]! + r[i]!);
  return out;
}

/** Win: a bright, happy run up the major chord that lands on a ringing chord. */
function win(sr: number): Float32Array {
  const dry = mono(sr, 1.7);
  const run = ["C5", "E5", "G5", "C6"];
  run.forEach((name, i) => {
    const t = at(sr, i * 0.085);
    mixInto(dry, marimba(sr, hz(name), 0.9, 60 + i), t, 0.6);
    mixInto(dry, bell(sr, hz(name) * 2, 0.6), t, 0.12);
  });
  const land = at(sr, 0.36);
  for (const name of ["C5", "E5", "G5"]) mixInto(dry, marimba(sr, hz(name), 1, 70), land, 0.35);
  for (const name of ["E6", "G6", "C7"]) mixInto(dry, bell(sr, hz(name)), land, 0.13);
  for (const name of ["C4", "G4", "E5"]) {
    mixInto(dry, softTone(sr, hz(name), { seconds: 0.55, attack: 0.04, release: 0.6 }), land, 0.09);
  }
  mixInto(dry, bass(sr, hz("C3"), { seconds: 0.5 }), land, 0.16);
  // A last twinkle on top.
  mixInto(dry, bell(sr, hz("G6"), 0.7), at(sr, 0.56), 0.08);
  mixInto(dry, bell(sr, hz("C7"), 0.7), at(sr, 0.62), 0.08);
  return withRoom(sr, dry, 0.3);
}

/**
 * A soft, vowel-like tone (a gentle muted horn): band-limited sawtooth through two formant
 * filters that glide from "ah" to "oo", with vibrato. `path(t)` gives the pitch in Hz.
 */
function aww(
  sr: number,
  seconds: number,
  path: (t: number) => number,
  envelope: (t: number) => number,
): Float32Array {
  const out = mono(sr, seconds);
  const f1 = biquad(sr, "bandpass", 750, 4);
  const f2 = biquad(sr, "bandpass", 1150, 5);
  const body = biquad(sr, "lowpass", 1800, 0.7);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sr;
    const vibratoDepth = 0.004 + 0.01 * Math.min(1, t / seconds);
    const f = path(t) * (1 + vibratoDepth * Math.sin(2 * Math.PI * 5.2 * t));
    phase += f / sr;
    phase -= Math.floor(phase);
    let saw = 0;
    for (let h = 1; h <= 14 && h * f < sr * 0.45; h++) saw += Math.sin(2 * Math.PI * h * phase) / h;
    if (i % 64 === 0) {
      const close = Math.min(1, t / seconds);
      f1.set(750 - 330 * close, 4);
      f2.set(1150 - 400 * close, 5);
    }
    const x = saw * envelope(t);
    out[i] = body(0.6 * f1(x) + 0.4 * f2(x) + 0.05 * x);
  }
  return out;
}

/** Failed: a gentle, descending "aww": three falling notes, the last sagging a little further. */
function failed(sr: number): Float32Array {
  const notes = [
    { start: 0, end: 0.27, from: hz("G4"), to: hz("G4") },
    { start: 0.29, end: 0.56, from: hz("F#4"), to: hz("F#4") },
    { start: 0.58, end: 1.25, from: hz("F4"), to: hz("D#4") },
  ];
  const path = (t: number) => {
    const n = notes.find((x) => t < x.end) ?? notes[notes.length - 1]!;
    const k = Math.max(0, Math.min(1, (t - n.start - 0.25) / Math.max(0.01, n.end - n.start - 0.25)));
    return n.from * (n.to / n.from) ** k;
  };
  const envelope = (t: number) => {
    for (const n of notes) {
      if (t >= n.start && t < n.end + 0.12) {
        const rise = Math.min(1, (t - n.start) / 0.035);
        const fall = t > n.end ? Math.max(0, 1 - (t - n.end) / 0.12) : 1;
        const last = n === notes[notes.length - 1];
        const sag = last ? Math.max(0, 1 - ((t - n.start) / (n.end - n.start)) ** 2 * 0.6) : 0.85;
        return rise * fall * sag;
      }
    }
    return 0;
  };
  const dry = aww(sr, 1.45, path, envelope);
  // A soft marimba under each note keeps it in the game's family of sounds.
  for (const [i, name] of ["G4", "F#4", "F4"].entries()) {
    mixInto(dry, marimba(sr, hz(name), 0.6, 80 + i), at(sr, notes[i]!.start), 0.18);
  }
  return withRoom(sr, dry, 0.22);
}

/** Draw: a neutral two-note phrase, neither up nor down in spirit: a plain fourth, evenly. */
function draw(sr: number): Float32Array {
  const dry = mono(sr, 1.05);
  (
    [
      ["D5", 0],
      ["A4", 0.27],
    ] as const
  ).forEach(([name, start], i) => {
    const t = at(sr, start);
    mixInto(dry, marimba(sr, hz(name), 0.85, 90 + i), t, 0.55);
    mixInto(dry, softTone(sr, hz(name), { seconds: 0.16, attack: 0.012, release: 0.3 }), t, 0.16);
  });
  return withRoom(sr, dry, 0.22);
}

/**
 * name: file name under assets/media; render: the recipe; loudness: the target in LUFS, the
 * loudest 400 ms for an effect (kind "effect"), integrated over the phrase for a result; the win
 * sits a little above the loss and the draw. maxSeconds / maxBytes: the budget the build checks.
 */
export const effects: readonly {
  name: string;
  kind: "effect" | "result";
  render: (sampleRate: number) => Float32Array;
  loudness: number;
  maxSeconds: number;
  maxBytes: number;
}[] = [
  { name: "button.mp3", kind: "effect", render: button, loudness: -21, maxSeconds: 0.6, maxBytes: 20_000 },
  { name: "toggle.mp3", kind: "effect", render: toggle, loudness: -22, maxSeconds: 0.6, maxBytes: 20_000 },
  { name: "X-place.mp3", kind: "effect", render: xPlace, loudness: -21, maxSeconds: 0.6, maxBytes: 20_000 },
  { name: "O-place.mp3", kind: "effect", render: oPlace, loudness: -21, maxSeconds: 0.6, maxBytes: 20_000 },
  {
    name: "beat_win.mp3",
    kind: "effect",
    render: beatWin,
    loudness: -20.5,
    maxSeconds: 0.6,
    maxBytes: 20_000,
  },
  {
    name: "beat_soft.mp3",
    kind: "effect",
    render: beatSoft,
    loudness: -21.5,
    maxSeconds: 0.6,
    maxBytes: 20_000,
  },
  { name: "win.mp3", kind: "result", render: win, loudness: -16, maxSeconds: 2, maxBytes: 40_000 },
  { name: "failed.mp3", kind: "result", render: failed, loudness: -16.5, maxSeconds: 2, maxBytes: 40_000 },
  { name: "draw.mp3", kind: "result", render: draw, loudness: -16.5, maxSeconds: 2, maxBytes: 40_000 },
];
