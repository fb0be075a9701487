/**
 * Keeps at most one pending timeout per name; a fired timer leaves the map before its callback
 * runs, so that callback may start the name again.
 */
export class NamedTimers<Name> {
  private readonly running = new Map<Name, ReturnType<typeof setTimeout>>();

  /** Starting a name again replaces its timer. */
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
