// The "Info" frame that goes before the audio frames of a constant-bitrate MP3: the frame and byte
// counts, a seek table, and the LAME extension's encoder delay and padding. Decoders that read it
// (Chromium's and Firefox's among them) drop the encoder's delay and padding, so a sound starts at
// its first sample instead of after some 20 ms of silence.

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** CRC-16 as LAME computes its tag's checksums (polynomial 0x8005, reflected, initial 0). */
export function crc16(bytes: Uint8Array, crc = 0): number {
  let c = crc;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  }
  return c & 0xffff;
}

function frameLength(header: number): number {
  const bitrate = (BITRATES[(header >>> 12) & 15] ?? 0) * 1000;
  const rate = RATES[(header >>> 10) & 3] ?? Number.NaN;
  return Math.floor((144 * bitrate) / rate) + ((header >>> 9) & 1);
}

/**
 * `audio`: the encoder's MPEG-1 Layer III frames, constant bitrate, no tag. `delay`: the samples the
 * encoder put before the first input sample; `samples`: the input's length at `sampleRate`.
 */
export function withInfoFrame(
  audio: Buffer,
  { delay, samples, sampleRate }: { delay: number; samples: number; sampleRate: number },
): { bytes: Buffer; padding: number } {
  const first = audio.readUInt32BE(0);
  if ((first & 0xffe00000) >>> 0 !== 0xffe00000) throw new Error("no frame at the start");
  // Delay and padding count samples at the input's rate: a resampled stream would need its own.
  const rate = RATES[(first >>> 10) & 3];
  if (rate !== sampleRate) throw new Error(`the encoder resampled ${sampleRate} Hz to ${rate} Hz`);
  let frames = 0;
  for (let at = 0; at + 4 <= audio.length; at += frameLength(audio.readUInt32BE(at))) frames++;
  const padding = frames * 1152 - delay - samples;
  if (padding < 0 || padding > 4095 || delay > 4095) throw new Error(`delay ${delay}, padding ${padding}`);

  // Same header as the audio (no CRC, no padding slot), so the tag frame is one plain frame.
  const header = ((first | 0x00010000) & ~0x00000200) >>> 0;
  const length = frameLength(header);
  const mono = ((header >>> 6) & 3) === 3;
  const frame = Buffer.alloc(length);
  frame.writeUInt32BE(header, 0);
  let at = 4 + (mono ? 17 : 32);
  frame.write("Info", at, "latin1");
  frame.writeUInt32BE(0x0f, at + 4); // frames, bytes, seek table, quality
  frame.writeUInt32BE(frames + 1, at + 8);
  frame.writeUInt32BE(audio.length + length, at + 12);
  for (let i = 0; i < 100; i++) frame[at + 16 + i] = Math.floor((i * 256) / 100);
  frame.writeUInt32BE(50, at + 116);
  at += 120;
  frame.write("LAME3.100", at, "latin1");
  frame[at + 9] = 0x01; // revision 0, constant bitrate
  frame[at + 10] = 0; // lowpass unknown
  // Peak and replay gain (8 bytes) left at zero: unknown.
  frame[at + 19] = 0; // encoding flags, ATH type
  frame[at + 20] = Math.min(255, BITRATES[(header >>> 12) & 15] ?? 0);
  frame[at + 21] = delay >> 4;
  frame[at + 22] = ((delay & 15) << 4) | (padding >> 8);
  frame[at + 23] = padding & 255;
  // Misc, mp3 gain, preset (4 bytes) left at zero.
  frame.writeUInt32BE(audio.length + length, at + 28);
  frame.writeUInt16BE(crc16(audio), at + 32);
  // Over every byte of the frame before the checksum itself, as LAME writes it.
  frame.writeUInt16BE(crc16(frame.subarray(0, at + 34)), at + 34);
  return { bytes: Buffer.concat([frame, audio]), padding };
}
