// Written by `npm run assets` (tools/assets/audio.ts) from assets-src/audio/loop_music.json; do not edit.
// The region of assets/media/loop_music.mp3 that repeats seamlessly, in seconds.

export const loopMusic = { loopStart: 0.25, loopEnd: 32.25 } as const;
