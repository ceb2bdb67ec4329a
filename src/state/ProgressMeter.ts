import { Observable } from './Observable';

/** Fewest milliseconds between two notifications while the count moves. */
const minInterval = 200;

/**
 * How far a transfer has gone, as its own observable: it changes many times a second, and only
 * the progress bar listens, so the rest of the app does not re-render with every step.
 */
export class ProgressMeter extends Observable {
  sent = 0;
  /** 0 until the transfer's size is known. */
  total = 0;
  private lastNotified = -Infinity;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  /** Share done, from 0 to 1; null while the size is unknown. */
  get fraction(): number | null {
    return this.total > 0 ? Math.min(1, this.sent / this.total) : null;
  }

  /** Takes every progress event; notifies at most five times a second, and at the end. */
  report(sent: number, total: number): void {
    this.sent = sent;
    this.total = total;
    const t = this.now();
    if (sent < total && t - this.lastNotified < minInterval) return;
    this.lastNotified = t;
    this.notify();
  }

  reset(): void {
    this.sent = 0;
    this.total = 0;
    this.lastNotified = -Infinity;
    this.notify();
  }
}
