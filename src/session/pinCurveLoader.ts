// Apart from the vault's ciphers, so that what the first screen builds (the seal key store) carries neither.

/** Names the sealing scheme stored in the vault record's "k". */
export type EciesScheme = 'android';

/** The P-256 arithmetic that WebCrypto lacks, loaded on first use: the first screen never needs it. */
export function loadPinCurve(): Promise<typeof import('./pinCurve')> {
  return import('./pinCurve');
}
