// A 2D context stand-in that records what a painter draws, for tests (happy-dom has no canvas).

export interface DrawCall {
  op: string;
  args: unknown[];
  /**
   * Copied at the moment of the call, so a painter that changes `fillStyle` afterwards leaves
   * earlier records as they were; a gradient is kept by reference.
   */
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
}

export interface FakeGradient {
  kind: 'linear' | 'radial';
  args: number[];
  stops: Array<[number, string]>;
}

export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: DrawCall[] } {
  const calls: DrawCall[] = [];
  const state: Record<string, unknown> = {
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    lineCap: 'butt',
  };
  const gradient =
    (kind: FakeGradient['kind']) =>
    (...args: number[]): FakeGradient & { addColorStop(o: number, c: string): void } => {
      // Named so that `addColorStop` can push into the same object: a gradient recorded as a
      // `fillStyle` shows its stops to the test.
      const g: FakeGradient & { addColorStop(o: number, c: string): void } = {
        kind,
        args,
        stops: [],
        addColorStop(o, c) {
          g.stops.push([o, c]);
        },
      };
      return g;
    };
  const special: Record<string, unknown> = {
    createLinearGradient: gradient('linear'),
    createRadialGradient: gradient('radial'),
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
  };
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      // Checked before the state, so gradient creation and `getTransform` return usable values and
      // leave no entry in `calls`.
      if (prop in special) return special[prop];
      if (prop in target) return target[prop];
      // An unknown name reads as a method that logs and returns undefined. `save` and `restore`
      // are therefore only logged, and styles set between them stay in force.
      return (...args: unknown[]) => {
        calls.push({
          op: prop,
          args,
          fillStyle: target.fillStyle,
          strokeStyle: target.strokeStyle,
          lineWidth: target.lineWidth as number,
          lineCap: target.lineCap as string,
        });
      };
    },
    set(target, prop: string, value) {
      target[prop] = value;
      // A set trap must return true, or the assignment throws a TypeError in strict mode.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

export const ops = (calls: DrawCall[], op: string) => calls.filter((c) => c.op === op);
