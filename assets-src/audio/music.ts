// The background music: a cheerful 16-bar tune in C major at 120 beats a minute for a board
// game by the fire: a marimba melody over a plucked arpeggio, soft chords, a round bass and a
// light kit (soft kick, woodblock, shaker).
//
// It is rendered as one period of a loop: every note's tail that rings past the last bar is
// added back at the start, and the reverb runs warmed up with the loop's own end, so the last
// sample leads into the first exactly as any sample leads into the next.

import {
  bass,
  hz,
  kick,
  marimba,
  mixIntoLoop,
  panGains,
  pluck,
  reverb,
  shaker,
  softTone,
  woodblock,
} from "./synth";

/** loop_music.json: tempo, bars, and the loop's region in the file. */
export interface MusicTiming {
  sampleRate: number;
  bpm: number;
  beatsPerBar: number;
  bars: number;
  loopStart: number;
  loopEnd: number;
}

interface Chord {
  root: string;
  fifth: string;
  tones: [string, string, string];
  pad: [string, string, string];
}

// One chord per bar: A (1-4), A' (5-8), B (9-12), A'' (13-16); the last bar leads back to the first.
const progression = ["C", "Am", "F", "G", "C", "Em", "F", "G", "F", "G", "Em", "Am", "Dm", "G", "C", "G"];

const chords: Record<string, Chord> = {
  C: { root: "C3", fifth: "G3", tones: ["C4", "E4", "G4"], pad: ["E4", "G4", "C5"] },
  Am: { root: "A2", fifth: "E3", tones: ["A3", "C4", "E4"], pad: ["E4", "A4", "C5"] },
  F: { root: "F2", fifth: "C3", tones: ["F3", "A3", "C4"], pad: ["F4", "A4", "C5"] },
  G: { root: "G2", fifth: "D3", tones: ["G3", "B3", "D4"], pad: ["D4", "G4", "B4"] },
  Em: { root: "E3", fifth: "B3", tones: ["E3", "G3", "B3"], pad: ["E4", "G4", "B4"] },
  Dm: { root: "D3", fifth: "A3", tones: ["D4", "F4", "A4"], pad: ["D4", "F4", "A4"] },
};

// The melody, bar by bar: note:beats ("r" rests).
const melody = [
  "C5:1 E5:.5 G5:.5 A5:1 G5:1",
  "E5:1 C5:.5 E5:.5 A4:2",
  "F5:1 A5:.5 G5:.5 F5:1 C5:1",
  "D5:1.5 E5:.5 D5:1 B4:1",
  "C5:1 E5:.5 G5:.5 C6:1 B5:.5 A5:.5",
  "G5:1 E5:.5 G5:.5 B5:2",
  "A5:1 G5:.5 F5:.5 C5:1 D5:.5 E5:.5",
  "D5:2 B4:1 G4:1",
  "A4:.5 C5:.5 F5:1 E5:.5 F5:.5 A5:1",
  "G5:1.5 F5:.5 D5:1 B4:1",
  "E5:.5 G5:.5 B5:1 A5:.5 G5:.5 E5:1",
  "C6:1.5 B5:.5 A5:2",
  "F5:1 E5:.5 D5:.5 A5:1 F5:1",
  "G5:1 F5:.5 E5:.5 D5:1 B4:1",
  "C5:1 E5:.5 G5:.5 C6:2",
  "B5:.5 A5:.5 G5:.5 F5:.5 E5:1 D5:1",
];

// Arpeggio shapes over [root, third, fifth, octave], in eighths (null: rest).
const arpeggios: Record<"sparse" | "rolling" | "climbing", (number | null)[]> = {
  sparse: [0, null, 2, null, 1, null, 2, null],
  rolling: [0, 1, 2, 3, 2, 1, 2, 1],
  climbing: [0, 2, 1, 3, 0, 2, 1, 3],
};
const arpeggioOfBar = (bar: number) => (bar < 4 ? "sparse" : bar >= 8 && bar < 12 ? "climbing" : "rolling");

function parseBar(text: string): { name: string; beat: number; beats: number }[] {
  let beat = 0;
  const notes: { name: string; beat: number; beats: number }[] = [];
  for (const token of text.trim().split(/\s+/)) {
    const [name = "", length] = token.split(":");
    const beats = Number(length);
    if (name !== "r") notes.push({ name, beat, beats });
    beat += beats;
  }
  if (Math.abs(beat - 4) > 1e-9) throw new Error(`bar "${text}" has ${beat} beats`);
  return notes;
}

export const parts = ["melody", "arpeggio", "chords", "bass", "kick", "woodblock", "shaker"];

/**
 * Renders one period of the loop. `timing` is loop_music.json; `solo` (a list of part names)
 * renders only those parts, for balancing the mix. Returns { left, right } of exactly
 * bars * beatsPerBar beats, periodic.
 */
export function renderMusic(
  timing: MusicTiming,
  { solo = parts }: { solo?: readonly string[] } = {},
): { left: Float32Array; right: Float32Array } {
  const sr = timing.sampleRate;
  const beat = 60 / timing.bpm;
  const barBeats = timing.beatsPerBar;
  if (progression.length !== timing.bars || melody.length !== timing.bars) {
    throw new Error("the score and loop_music.json disagree on the number of bars");
  }
  const length = Math.round(timing.bars * barBeats * beat * sr);
  const left = new Float32Array(length);
  const right = new Float32Array(length);
  const sendL = new Float32Array(length);
  const sendR = new Float32Array(length);

  // A light swing on the off-beat eighths: a board game, not a march.
  const swing = 0.035;
  const sampleAt = (bar: number, beatInBar: number) => {
    const eighth = Math.round(beatInBar * 2);
    const offBeat = Math.abs(beatInBar * 2 - eighth) < 1e-9 && eighth % 2 === 1;
    return Math.round((bar * barBeats + beatInBar + (offBeat ? swing : 0)) * beat * sr);
  };
  const place = (part: string, buffer: Float32Array, at: number, gain: number, pan: number, send: number) => {
    if (!solo.includes(part)) return;
    const [gl, gr] = panGains(pan);
    mixIntoLoop(left, buffer, at, gain * gl);
    mixIntoLoop(right, buffer, at, gain * gr);
    if (send > 0) {
      mixIntoLoop(sendL, buffer, at, gain * gl * send);
      mixIntoLoop(sendR, buffer, at, gain * gr * send);
    }
  };

  let seed = 100;
  for (let bar = 0; bar < timing.bars; bar++) {
    const chord = chords[progression[bar]!]!;

    // Melody: marimba, slightly left, with a lighter touch off the beat.
    for (const n of parseBar(melody[bar]!)) {
      const onBeat = Math.abs(n.beat - Math.round(n.beat)) < 1e-9;
      const velocity = n.beat === 0 ? 1 : onBeat ? 0.9 : 0.78;
      place("melody", marimba(sr, hz(n.name), velocity, seed++), sampleAt(bar, n.beat), 0.42, -0.12, 0.32);
    }

    // Plucked arpeggio, right of centre.
    const tones = [...chord.tones.map(hz), hz(chord.tones[0]) * 2];
    arpeggios[arpeggioOfBar(bar)].forEach((index, step) => {
      if (index === null) return;
      const accent = step % 2 === 0 ? 1 : 0.8;
      const string = pluck(sr, tones[index]!, {
        seconds: 1.2,
        brightness: 0.42,
        damping: 0.995,
        seed: seed++,
      });
      place("arpeggio", string, sampleAt(bar, step / 2), 0.6 * accent, 0.38, 0.38);
    });

    // Soft chords, spread a little.
    chord.pad.forEach((name: string, i: number) => {
      const tone = softTone(sr, hz(name), { seconds: 3.6 * beat, attack: 0.18, release: 0.5 });
      place("chords", tone, sampleAt(bar, 0), 0.055, [-0.45, 0.05, 0.45][i]!, 0.55);
    });

    // Bass: root, a pickup, the fifth, the root again.
    const bassLine: [string, number, number][] = [
      [chord.root, 0, 1.4],
      [chord.root, 1.5, 0.4],
      [chord.fifth, 2, 0.9],
      [chord.root, 3, 0.8],
    ];
    for (const [name, at, beats] of bassLine) {
      place("bass", bass(sr, hz(name), { seconds: beats * beat }), sampleAt(bar, at), 0.22, 0, 0.05);
    }

    // Kit: kick on 1 and 3, woodblock on 2 and 4 (and a little pickup into the top of the loop),
    // shaker on the eighths with the off-beats leaning forward.
    for (const at of [0, 2]) place("kick", kick(sr), sampleAt(bar, at), 0.34, 0, 0);
    for (const at of bar === timing.bars - 1 ? [1, 3, 3.5] : [1, 3]) {
      const pitch = at === 3.5 ? 1700 : 1400;
      place(
        "woodblock",
        woodblock(sr, pitch, { seed: seed++ }),
        sampleAt(bar, at),
        at === 3.5 ? 0.2 : 0.26,
        0.22,
        0.2,
      );
    }
    for (let step = 0; step < 8; step++) {
      const grain = shaker(sr, { seed: seed++, decay: step % 2 ? 0.04 : 0.028 });
      place("shaker", grain, sampleAt(bar, step / 2), step % 2 ? 0.13 : 0.075, step % 2 ? -0.35 : 0.35, 0.1);
    }
  }

  const [wetL, wetR] = reverb(sr, sendL, sendR, { roomSize: 0.8, damping: 0.4, circular: true, warm: 4 });
  for (let i = 0; i < length; i++) {
    left[i]! += wetL[i]!;
    right[i]! += wetR[i]!;
  }
  return { left, right };
}
