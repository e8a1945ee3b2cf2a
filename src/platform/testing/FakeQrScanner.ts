/*
 * Plays a QR scanner without a camera: the test drives it through show(), failWith() and update(),
 * while the code under test calls the scanner methods. Camera calls pass through call(), which
 * logs them and may reject, and only then change the state. State changes go through update(),
 * which notifies the subscribers; detected codes travel separately to the onDetect listeners. The
 * factory at the end keeps its scanners in creation order, so a test can reach the newest.
 */
import {
  initialScannerState,
  type QrCode,
  type QrScanner,
  QrScannerError,
  type QrScannerErrorKind,
  type QrScannerFactory,
  type QrScannerOptions,
  type QrScannerState,
} from '../qrScanner';

/** A camera that sees what the test shows it. */
export class FakeQrScanner implements QrScanner {
  state: QrScannerState = { ...initialScannerState, torch: 'off', zoomAvailable: true, focusAvailable: true };
  readonly calls: string[] = [];
  zoom = 0;
  focus: { x: number; y: number } | null = null;
  disposed = false;
  /** What `analyzeImage` finds, or the failure it rejects with. */
  imageCodes: QrCode[] | Error = [];
  /** Every camera call rejects while set. */
  failCalls = false;
  private readonly listeners = new Set<() => void>();
  private readonly detectListeners = new Set<(codes: readonly QrCode[]) => void>();

  constructor(readonly options: QrScannerOptions) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onDetect(listener: (codes: readonly QrCode[]) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  attach(view: HTMLVideoElement | null): void {
    // A rejected automatic start is swallowed here because attach() returns nothing to await; the
    // attempt still shows in `calls`.
    if (view && this.options.autoStart && !this.state.initialized) void this.start().catch(() => {});
  }

  /** The camera sees these codes in one look (while running). */
  show(...texts: Array<string | null>): void {
    if (!this.state.running) return;
    // One call delivers one array: show('a', null) gives each listener two codes, the second with
    // a null rawValue.
    for (const l of [...this.detectListeners]) l(texts.map((rawValue) => ({ rawValue })));
  }

  /** The camera fails to start with this kind. */
  failWith(kind: QrScannerErrorKind): void {
    this.update({ initialized: true, running: false, error: new QrScannerError(kind) });
  }

  update(patch: Partial<QrScannerState>): void {
    // The state is replaced, not mutated, and before the listeners run, so they read the new
    // object and an earlier snapshot stays unchanged.
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private async call(name: string): Promise<void> {
    // Logged before the failure check, so `calls` also holds the attempts that rejected.
    this.calls.push(name);
    if (this.failCalls) throw new QrScannerError('failed');
  }

  async start(): Promise<void> {
    await this.call('start');
    // After failWith() a start resolves without running, and the error stays in the state until an
    // update clears it.
    if (this.state.error) return;
    this.update({ initialized: true, running: true });
  }

  async stop(): Promise<void> {
    await this.call('stop');
    this.update({ running: false });
  }

  async toggleTorch(): Promise<void> {
    await this.call('torch');
    this.update({ torch: this.state.torch === 'on' ? 'off' : 'on' });
  }

  async setZoomScale(scale: number): Promise<void> {
    await this.call(`zoom ${scale}`);
    this.zoom = scale;
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    await this.call('focus');
    this.focus = { x, y };
  }

  async analyzeImage(_file: Blob): Promise<QrCode[]> {
    await this.call('analyze');
    if (this.imageCodes instanceof Error) throw this.imageCodes;
    return this.imageCodes;
  }

  async dispose(): Promise<void> {
    // Bypasses call(), so disposing succeeds even while `failCalls` is set.
    this.calls.push('dispose');
    this.disposed = true;
    this.update({ running: false });
  }
}

/** A factory that remembers every scanner it made (a restart makes a new one). */
export function fakeScannerFactory(): {
  factory: QrScannerFactory;
  made: FakeQrScanner[];
  last(): FakeQrScanner;
} {
  const made: FakeQrScanner[] = [];
  return {
    made,
    factory: (options) => {
      const s = new FakeQrScanner(options);
      made.push(s);
      return s;
    },
    last: () => {
      const s = made[made.length - 1];
      if (!s) throw new Error('no scanner made yet');
      return s;
    },
  };
}
