/** The base of every store: a listener list and a version that bumps on each notification. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;

  /** Bumped by every notification; the registry's listening lookup uses it as its snapshot. */
  get version(): number {
    return this._version;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}
