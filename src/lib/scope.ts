import type { AppEvent, EventBus } from './events';

// Everything a controller starts (timers, event subscriptions, platform listeners)
// is registered here, and dispose() ends all of it. A timer that fires after its
// screen is gone is a bug; a disposed scope starts nothing.

export class Scope {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly disposers: Array<() => void> = [];
  private disposedFlag = false;

  constructor(private readonly events?: EventBus) {}

  get disposed(): boolean {
    return this.disposedFlag;
  }

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
    if (this.disposedFlag) return undefined;
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposedFlag) fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  clearTimeout(handle: ReturnType<typeof setTimeout> | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    this.timers.delete(handle);
  }

  /** Subscribes to an app-wide event for the life of this scope. */
  on(event: AppEvent, listener: () => void): void {
    if (this.disposedFlag || !this.events) return;
    this.disposers.push(this.events.on(event, () => !this.disposedFlag && listener()));
  }

  /** Registers a canceller (of a platform listener, say) to run at dispose. */
  add(disposer: () => void): void {
    if (this.disposedFlag) {
      disposer();
      return;
    }
    this.disposers.push(disposer);
  }

  /** Wraps a callback so that it does nothing once the scope is disposed. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.disposedFlag) fn(...args);
    };
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const d of this.disposers.splice(0).reverse()) {
      try {
        d();
      } catch {
        // A failing canceller must not keep the others from running.
      }
    }
  }
}
