// Types for loudness.mjs, which the sound tests share with the asset build.

type Channels = readonly ArrayLike<number>[];
export function integratedLoudness(channels: Channels, sampleRate: number): number;
export function momentaryMax(channels: Channels, sampleRate: number): number;
export function leadingSilenceMs(channels: Channels, sampleRate: number, floorDb?: number): number;
