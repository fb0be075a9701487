export type { AudioBackend, AudioVoice, Clip, VoiceEvents } from "./backend";
export { howlerBackend, shutdownAudio } from "./howler_backend";
export {
  AudioPlayer,
  type AudioPlayerEvent,
  type AudioPlayerListener,
  type AudioPlayerOptions,
  type LoopMode,
  type PlayerPosition,
} from "./player";
