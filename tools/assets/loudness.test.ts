/*
 * Checks the loudness meter and the MP3 Info frame against figures that can be worked out by hand.
 * Sines of known amplitude go through the three measuring functions, and two hand-built silent
 * frames go through withInfoFrame, whose output is read back at fixed byte offsets. The layout and
 * refusal tests share one audio buffer.
 */
import { describe, expect, test } from "vitest";
import { integratedLoudness, leadingSilenceMs, momentaryMax } from "./loudness";
import { crc16, withInfoFrame } from "./mp3_info";

const RATE = 48000;

/**
 * After `lead` seconds of zeros the phase starts at zero, so the tone's first sample is itself 0.
 */
function sine(seconds: number, amplitude: number, hz = 997, lead = 0): Float32Array {
  const out = new Float32Array(Math.round((seconds + lead) * RATE));
  const start = Math.round(lead * RATE);
  for (let i = start; i < out.length; i++)
    out[i] = amplitude * Math.sin((2 * Math.PI * hz * (i - start)) / RATE);
  return out;
}

describe("loudness", () => {
  // The reference of BS.1770: a 997 Hz sine at full scale in one channel reads -3.01 LUFS.
  test.each([
    ["full scale", 1, -3.01],
    ["20 dB down", 0.1, -23.01],
  ])("a 997 Hz sine at %s", (_, amplitude, expected) => {
    expect(integratedLoudness([sine(3, amplitude)], RATE)).toBeCloseTo(expected, 1);
  });

  test("the gates: silence around a tone leaves its loudness; two channels add 3 dB", () => {
    const padded = new Float32Array(RATE * 8);
    padded.set(sine(3, 0.1), RATE * 2);
    // The tone fills 27 blocks and partly covers 6 more, which pass both gates at about half power
    // on average. The mean is then 30/33 of the tone's, 0.41 dB low, inside the 0.5 dB that
    // precision 0 allows.
    expect(integratedLoudness([padded], RATE)).toBeCloseTo(-23.01, 0);
    const tone = sine(3, 0.1);
    expect(integratedLoudness([tone, tone], RATE)).toBeCloseTo(-20.0, 1);
  });

  test("a sound shorter than a block is measured over one 400 ms block", () => {
    // 100 ms of tone in 400 ms: a quarter of the power, 6 dB under the tone's own level.
    expect(momentaryMax([sine(0.1, 0.1)], RATE)).toBeCloseTo(-23.01 - 6.02, 0);
  });

  test("leading silence: the first sample above -60 dBFS", () => {
    // 0.023 s is 1104 samples; sample 1104 is sin(0), so 1105 is the first over the floor, at
    // 23.02 ms.
    expect(leadingSilenceMs([sine(0.2, 0.5, 997, 0.023)], RATE)).toBeCloseTo(23, 0);
    expect(leadingSilenceMs([sine(0.2, 0.5)], RATE)).toBeLessThan(0.1);
  });
});

describe("the MP3 Info frame", () => {
  test("CRC-16 as LAME's: the check value of the ARC variant", () => {
    expect(crc16(Buffer.from("123456789", "latin1"))).toBe(0xbb3d);
  });

  // Two silent 80 kbps mono frames at 48 kHz (240 bytes each): header and zero side information.
  const frame = Buffer.alloc(240);
  frame.writeUInt32BE(0xfffb64c4, 0);
  const audio = Buffer.concat([frame, frame]);

  test("delay and padding where decoders read them, and the counts", () => {
    const { bytes, padding } = withInfoFrame(audio, { delay: 575, samples: 1000, sampleRate: 48000 });
    expect(padding).toBe(2 * 1152 - 575 - 1000);
    expect(bytes.length).toBe(3 * 240);
    const info = 4 + 17;
    expect(bytes.subarray(info, info + 4).toString("latin1")).toBe("Info");
    // The tag frame counts itself: 2 + 1 frames, 3 * 240 bytes.
    expect(bytes.readUInt32BE(info + 8)).toBe(3);
    expect(bytes.readUInt32BE(info + 12)).toBe(720);
    const lame = info + 120;
    expect(bytes.subarray(lame, lame + 9).toString("latin1")).toBe("LAME3.100");
    // Two 12-bit fields share three bytes: 575 is 0x23f and 729 is 0x2d9, stored as 23 f2 d9.
    const packed = (bytes[lame + 21]! << 16) | (bytes[lame + 22]! << 8) | bytes[lame + 23]!;
    expect([packed >> 12, packed & 0xfff]).toEqual([575, padding]);
    expect(bytes.readUInt16BE(lame + 34)).toBe(crc16(bytes.subarray(0, lame + 34)));
  });

  // With 5000 samples the padding would be 2304 - 575 - 5000, below zero; the 44100 case fails
  // earlier, against the header's rate.
  test.each([
    ["more samples than the frames hold", { delay: 575, samples: 5000, sampleRate: 48000 }, /padding/],
    ["a stream the encoder resampled", { delay: 575, samples: 1000, sampleRate: 44100 }, /resampled/],
  ])("refuses %s", (_, options, message) => {
    expect(() => withInfoFrame(audio, options)).toThrow(message);
  });
});
