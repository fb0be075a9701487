export type { AudioBackend, AudioVoice, Clip, VoiceEvents } from "./backend";
export {
  DeferredBackend,
  defaultAudioBackend,
  firstScreenIn,
  shutdownAudio,
  startSoundEngineNow,
} from "./deferred_backend";
export {
  AudioPlayer,
  type AudioPlayerEvent,
  type AudioPlayerListener,
  type AudioPlayerOptions,
  type LoopMode,
  type PlayerPosition,
} from "./player";
