// Test probe: a page that defines `window.__gridletAudio = {}` before start-up gets `events` (every
// player event, oldest first: load, loaded, error, play, pause, seek, loop, volume, sound, audible,
// end), `state()` (each player's playing, src, loading, position, loop, volume) and `flags()`.
// `audible` is when the sound really began, after the first gesture if the browser held audio
// back. Nothing is recorded unless the object exists, so production pays nothing for it.

import type { AudioPlayerEvent } from "./platform/audio";
import type { PlayerName, SoundServise } from "./sound_service";

interface ProbeEvent {
  readonly player: PlayerName;
  readonly type: AudioPlayerEvent["type"];
  readonly at: number;
  readonly [detail: string]: unknown;
}

interface AudioProbe {
  events?: ProbeEvent[];
  state?: () => Record<PlayerName, object>;
  flags?: () => { isButtonSoundOn: boolean; isMusicOn: boolean };
}

const probeLimit = 5000;

/** Called on a new service, before its start-up, so that the probe sees every event. */
export function attachSoundProbe(service: SoundServise): void {
  const probe = (globalThis as { __gridletAudio?: unknown }).__gridletAudio;
  if (typeof probe !== "object" || probe === null) return;
  const target = probe as AudioProbe;
  target.events ??= [];
  const events = target.events;
  const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());
  for (const [name, player] of service.players()) {
    player.observe((event) => {
      events.push({ ...event, player: name, at: now() });
      if (events.length > probeLimit) events.splice(0, events.length - probeLimit);
    });
  }
  target.state = () =>
    Object.fromEntries(
      service.players().map(([name, p]) => [
        name,
        {
          playing: p.playing,
          src: p.src,
          loading: p.loading,
          position: p.positionState,
          loop: p.loop,
          volume: p.volume,
        },
      ]),
    ) as Record<PlayerName, object>;
  target.flags = () => ({
    isButtonSoundOn: service.isButtonSoundOn.peek(),
    isMusicOn: service.isMusicOn.peek(),
  });
}
