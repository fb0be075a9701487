export interface Restartable {
  play(): void;
  seek(position: 0): void;
}

/** Sounds from the beginning whether the player was idle, still sounding or already at its end. */
export function playFromStart(player: Restartable): void {
  player.play();
  player.seek(0);
}
