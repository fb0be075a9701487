// The one-finger arbiter of a guarded area: the first finger down owns it until lifted or
// cancelled; every finger that comes down while it is held is claimed for its whole gesture.

export type GuardEventKind = "down" | "move" | "up" | "cancel";

export interface GuardPointerEvent {
  /** A positive pointer id (0 is reserved for "none"). */
  readonly pointer: number;
  readonly kind: GuardEventKind;
}

export type GuardDecision = "passed" | "claimed";

export class OnlyOnePointerRecognizer {
  /** 0 means free. */
  activePointer = 0;
  private readonly tracked = new Set<number>();
  private readonly claimed = new Set<number>();

  addPointer(event: GuardPointerEvent): GuardDecision {
    this.tracked.add(event.pointer);
    if (this.activePointer === 0) {
      this.activePointer = event.pointer;
      return "passed";
    }
    this.claimed.add(event.pointer);
    return "claimed";
  }

  /** Moves keep the area held: a finger sliding on the board still owns it. */
  handleEvent(event: GuardPointerEvent): void {
    if (event.kind !== "up" && event.kind !== "cancel") return;
    if (event.pointer === this.activePointer) this.activePointer = 0;
    this.tracked.delete(event.pointer);
    this.claimed.delete(event.pointer);
  }

  // Read by its tests only: the decisions need nothing but activePointer, these show what is held.
  isTracked(pointer: number): boolean {
    return this.tracked.has(pointer);
  }

  isClaimed(pointer: number): boolean {
    return this.claimed.has(pointer);
  }
}
