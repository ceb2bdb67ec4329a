type Listener = () => void;

/** Synchronous observer list; `version` changes on every notification (a React snapshot). */
export class Observable {
  private _listeners: Listener[] = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  };

  protected notify(): void {
    this._version++;
    // A copy, so a listener that unsubscribes during delivery does not skip its neighbour.
    for (const l of [...this._listeners]) l();
  }

  protected dropListeners(): void {
    this._listeners = [];
  }
}
