// One-shot timers by name: starting a name again replaces its timer, and all stop at once.

export class NamedTimers<Name> {
  private readonly running = new Map<Name, ReturnType<typeof setTimeout>>();

  /** Calls `fire(name)` after `ms`, unless stopped or started again first. */
  start(name: Name, ms: number, fire: (name: Name) => void): void {
    clearTimeout(this.running.get(name));
    this.running.set(
      name,
      setTimeout(() => {
        this.running.delete(name);
        fire(name);
      }, ms),
    );
  }

  stopAll(): void {
    for (const timer of this.running.values()) clearTimeout(timer);
    this.running.clear();
  }
}
