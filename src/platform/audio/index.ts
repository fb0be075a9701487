export type { AudioBackend, AudioVoice, Clip, VoiceEvents } from "./backend";
export {
  DeferredBackend,
  defaultAudioBackend,
  firstScreenDrawn,
  firstScreenIn,
  shutdownAudio,
  startSoundEngineNow,
} from "./deferred_backend";
export { playFromStart, type Restartable } from "./play_from_start";
export {
  AudioPlayer,
  type AudioPlayerEvent,
  type AudioPlayerListener,
  type AudioPlayerOptions,
  type LoopMode,
  type PlayerPosition,
} from "./player";
