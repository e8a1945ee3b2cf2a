/*
 * Holds the rules of the identity check as pure functions, apart from the page that shows it.
 * `startFlow` makes the first state, `nextFlow` derives each later one from an event, and
 * `identityPhotosBody` turns the photos and sources gathered on the way into the request. An event
 * that does not fit the current step returns the same flow object, so React sees no change.
 */
import { base64UrlNoPad } from '../../core/api/signing';
import type { JsonMap } from '../../core/json';
import { bytesToBase64 } from '../../platform/ecCodec';

/**
 * The order matters: `startFlow` takes a position in this list.
 */
export const identitySteps = ['intro', 'card', 'face', 'sending', 'approved', 'review'] as const;
export type IdentityStep = (typeof identitySteps)[number];
export type PhotoSource = 'camera' | 'photos';

export interface IdentityFlow {
  step: IdentityStep;
  card: Uint8Array | null;
  selfie: Uint8Array | null;
  /**
   * Empty means there is no message to show.
   */
  error: string;
  /**
   * Says something only while `card` is set; 'again' clears the photo but leaves this until the
   * next pick overwrites it.
   */
  cardSource: PhotoSource;
  selfieSource: PhotoSource;
}

export type IdentityEvent =
  | { type: 'start' }
  | { type: 'picked'; selfie: boolean; bytes: Uint8Array; source: PhotoSource }
  | { type: 'again'; selfie: boolean }
  | { type: 'next' }
  | { type: 'send' }
  | { type: 'replied'; approved: boolean }
  | { type: 'failed'; error: string }
  | { type: 'pickFailed'; error: string };

/**
 * Position 1 starts at 'card'; 9 or -1 finds no entry and gives 'intro'.
 */
export function startFlow(startStep = 0): IdentityFlow {
  return {
    step: identitySteps[startStep] ?? 'intro',
    card: null,
    selfie: null,
    error: '',
    cardSource: 'camera',
    selfieSource: 'camera',
  };
}

/** The step dots' position; none on the result steps. */
export function stepDot(step: IdentityStep): 0 | 1 | 2 | null {
  // Sending shares the last dot with the face step, so the dots do not move during the request.
  if (step === 'intro') return 0;
  if (step === 'card') return 1;
  if (step === 'face' || step === 'sending') return 2;
  return null;
}

/**
 * The flow moves forward only; a failed send goes back to the face step with both photos and their
 * sources kept, so the same photos can be sent again.
 */
export function nextFlow(flow: IdentityFlow, event: IdentityEvent): IdentityFlow {
  switch (event.type) {
    case 'start':
      return flow.step === 'intro' ? { ...flow, step: 'card' } : flow;
    // Not tied to a step. A good pick also clears the error of an earlier attempt.
    case 'picked':
      return event.selfie
        ? { ...flow, selfie: event.bytes, selfieSource: event.source, error: '' }
        : { ...flow, card: event.bytes, cardSource: event.source, error: '' };
    case 'again':
      // The error text stays until the next good pick or send.
      return event.selfie ? { ...flow, selfie: null } : { ...flow, card: null };
    case 'next':
      return flow.step === 'card' && flow.card ? { ...flow, step: 'face' } : flow;
    case 'send':
      return flow.step === 'face' && flow.card && flow.selfie
        ? { ...flow, step: 'sending', error: '' }
        : flow;
    // An answer counts only while sending, so a late or repeated one cannot overwrite a result.
    case 'replied':
      return flow.step === 'sending' ? { ...flow, step: event.approved ? 'approved' : 'review' } : flow;
    case 'failed':
      return flow.step === 'sending' ? { ...flow, step: 'face', error: event.error } : flow;
    case 'pickFailed':
      // Step and photos stay, so a failed pick costs nothing already gathered.
      return { ...flow, error: event.error };
  }
}

/** The body of POST "/v1/identity/self". */
export function identityPhotosBody(flow: IdentityFlow): JsonMap {
  // A null photo is encoded as zero bytes instead of throwing; 'send' itself requires both photos.
  return {
    id: base64UrlNoPad(bytesToBase64(flow.card ?? new Uint8Array())),
    selfie: base64UrlNoPad(bytesToBase64(flow.selfie ?? new Uint8Array())),
    source: { id: flow.cardSource, selfie: flow.selfieSource },
  };
}
