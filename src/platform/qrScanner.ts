/** One code found in a picture. */
export interface QrCode {
  rawValue: string | null;
  displayValue?: string | null;
}

/** "noCamera": the device has no camera to film with; "unsupported": a control (torch, zoom) it lacks. */
export type QrScannerErrorKind = 'permissionDenied' | 'noCamera' | 'unsupported' | 'failed';

export class QrScannerError extends Error {
  constructor(
    readonly kind: QrScannerErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'QrScannerError';
  }
}

/** What the camera can do right now; "unavailable" where the device or browser offers no control. */
export interface QrScannerState {
  initialized: boolean;
  running: boolean;
  torch: 'on' | 'off' | 'unavailable';
  zoomAvailable: boolean;
  focusAvailable: boolean;
  error: QrScannerError | null;
}

export interface QrScannerOptions {
  /** Look for light codes on a dark ground too, by inverting the picture first. */
  invert: boolean;
  /** Start the camera as soon as the view is attached. */
  autoStart: boolean;
}

/**
 * The camera QR scanner: back camera, QR codes only, one look every 200 ms at 1920 × 1080. Every
 * operation that touches the camera may reject; callers ignore those failures.
 */
export interface QrScanner {
  readonly state: QrScannerState;
  /** Calls the listener with every state change; returns the remover. */
  subscribe(listener: () => void): () => void;
  /** Calls the listener with the codes of each look that found at least one; returns the remover. */
  onDetect(listener: (codes: readonly QrCode[]) => void): () => void;
  /** The element the live picture is shown in, or null when the view goes. */
  attach(view: HTMLVideoElement | null): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  /** 0 is the widest, 1 the closest the camera zooms. */
  setZoomScale(scale: number): Promise<void>;
  /** A point of the picture in 0..1 coordinates. */
  setFocusPoint(x: number, y: number): Promise<void>;
  /** The codes in a picture file, in the order found; empty when there is none. */
  analyzeImage(file: Blob): Promise<QrCode[]>;
  dispose(): Promise<void>;
}

export type QrScannerFactory = (options: QrScannerOptions) => QrScanner;

export const initialScannerState: QrScannerState = {
  initialized: false,
  running: false,
  torch: 'unavailable',
  zoomAvailable: false,
  focusAvailable: false,
  error: null,
};
