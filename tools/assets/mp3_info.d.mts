// Types for mp3_info.mjs.

export function crc16(bytes: Uint8Array, crc?: number): number;
/**
 * Throws if the stream's rate is not `sampleRate` or padding leaves 0..4095.
 */
export function withInfoFrame(
  audio: Buffer,
  options: { delay: number; samples: number; sampleRate: number },
): { bytes: Buffer; padding: number };
