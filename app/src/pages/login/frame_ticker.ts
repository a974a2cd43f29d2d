/** The platform's per-frame callbacks (requestAnimationFrame by default). */
export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Calls `onTick` once for every frame the display draws while it runs, with
 * the time since it was started. Owned by one screen, which disposes of it.
 */
export class FrameTicker {
  private handle: number | null = null;
  private startedAt = 0;
  private disposed = false;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly frames: FrameSource = animationFrames,
  ) {}

  get isActive(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.disposed || this.handle !== null) return;
    this.startedAt = Date.now();
    this.schedule();
  }

  stop(): void {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
    this.handle = this.frames.request(() => {
      if (this.handle === null) return;
      this.onTick(Date.now() - this.startedAt);
      if (this.handle !== null) this.schedule();
    });
  }
}

/** A text that one small part of a screen watches and redraws alone for. */
export class ValueNotifier<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Changes the value; the listeners hear of it only when it differs. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}
