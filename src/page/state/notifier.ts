/**
 * What each part of the application state shares: listeners, and a version
 * that moves on every notice (what React's external-store hook compares).
 */
export class Notifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Registers a listener; returns the function that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that changes on every notice. */
  getSnapshot = (): number => this.version;

  /** Tells every listener that this part changed. */
  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
