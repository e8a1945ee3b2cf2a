/** The hand-off between the client and whoever proves a confirmation (the operation confirmer). */

/** What the client needs of a `ConfirmRequest`: the signed operation and fields, and the prompt text. */
export interface ConfirmTarget {
  readonly operation: string | null | undefined;
  readonly fields: readonly string[];
  readonly prompt: string;
}

export interface ConfirmProof {
  /** Standard base64 of the signature over the payload. */
  readonly value: string;
  readonly kind: 'bio' | 'pin';
}

export interface ConfirmationProvider {
  /** Proves the payload; throws an `ApiException` ("CANCELED", "CONFIRMATION_REQUIRED") when it cannot. */
  confirm(payload: string, request: ConfirmTarget): Promise<ConfirmProof>;
}
