import { useEffect, useState } from 'react';

/** The frame clock an animation runs on; the browser's by default. */
export interface FrameClock {
  now(): number;
  request(frame: () => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (frame) => requestAnimationFrame(() => frame()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export type AnimationStatus = 'idle' | 'running' | 'completed' | 'stopped';

/**
 * Runs a value from 0 to 1 over a duration, frame by frame, and tells its listeners on every tick.
 * `forward` resolves when the run completes or is stopped.
 */
export class AnimationController {
  private current = 0;
  private state: AnimationStatus = 'idle';
  private handle: number | null = null;
  private startedAt = 0;
  private startValue = 0;
  private settle: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameClock = browserFrames,
  ) {}

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    this.current = Math.min(1, Math.max(0, v));
    this.notify();
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isRunning(): boolean {
    return this.state === 'running';
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Runs from `from` (default: the current value) to 1. */
  forward(from?: number): Promise<void> {
    this.cancelFrame();
    this.settle?.();
    if (from !== undefined) this.current = Math.min(1, Math.max(0, from));
    this.startValue = this.current;
    this.startedAt = this.frames.now();
    this.state = 'running';
    const done = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
    this.notify();
    this.handle = this.frames.request(this.tick);
    return done;
  }

  stop(): void {
    if (this.state !== 'running') return;
    this.cancelFrame();
    this.state = 'stopped';
    this.finishRun();
  }

  dispose(): void {
    this.cancelFrame();
    this.listeners.clear();
    if (this.state === 'running') this.state = 'stopped';
    this.finishRun();
  }

  private readonly tick = () => {
    this.handle = null;
    if (this.state !== 'running') return;
    const elapsed = this.frames.now() - this.startedAt;
    const v = this.durationMs <= 0 ? 1 : this.startValue + elapsed / this.durationMs;
    if (v >= 1) {
      this.current = 1;
      this.state = 'completed';
      this.notify();
      this.finishRun();
      return;
    }
    this.current = v;
    this.notify();
    this.handle = this.frames.request(this.tick);
  };

  private finishRun() {
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }

  private cancelFrame() {
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
  }

  private notify() {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * One controller for the component's life (disposed on unmount), and the component re-renders on
 * every tick so painters are rebuilt with the new value.
 */
export function useAnimationController(durationMs: number, frames?: FrameClock): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs, frames));
  const [, setTick] = useState(0);
  useEffect(() => {
    const onTick = () => setTick((n) => n + 1);
    controller.addListener(onTick);
    return () => {
      controller.removeListener(onTick);
      controller.stop();
    };
  }, [controller]);
  return controller;
}
