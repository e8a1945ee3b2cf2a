/*
 * Drives the step reducer and the request body builder as plain functions, without rendering a
 * page. `run` replays a list of events from a start flow, and the tests compare the flow that
 * comes out. Most scenarios build on `toFace`, extended or cut short.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../platform/ecCodec';
import {
  type IdentityEvent,
  type IdentityFlow,
  identityPhotosBody,
  nextFlow,
  startFlow,
} from './identitySteps';

/**
 * The two photos differ in content, so a mix-up between card and selfie fails the comparison.
 */
const CARD = new Uint8Array([1, 2, 3]);
const FACE = new Uint8Array([4, 5, 6]);

/**
 * `reduce` also passes an index and the array, which `nextFlow` ignores.
 */
function run(events: IdentityEvent[], from: IdentityFlow = startFlow()): IdentityFlow {
  return events.reduce(nextFlow, from);
}

/**
 * Ends on the face step with both photos, one event short of sending. Its first three events give
 * the same step without a selfie.
 */
const toFace: IdentityEvent[] = [
  { type: 'start' },
  { type: 'picked', selfie: false, bytes: CARD, source: 'photos' },
  { type: 'next' },
  { type: 'picked', selfie: true, bytes: FACE, source: 'camera' },
];

describe('the identity steps', () => {
  it('go from the intro to a review, and back to the face step with both photos when the send fails', () => {
    const sending = run([...toFace, { type: 'send' }]);
    expect(sending.step).toBe('sending');
    // Several outcomes can branch from one `sending` value because the reducer returns new objects
    // and leaves its input alone.
    expect(nextFlow(sending, { type: 'replied', approved: false }).step).toBe('review');
    expect(nextFlow(sending, { type: 'replied', approved: true }).step).toBe('approved');
    const failed = nextFlow(sending, { type: 'failed', error: 'Offline' });
    expect(failed).toMatchObject({ step: 'face', card: CARD, selfie: FACE, error: 'Offline' });
    expect(nextFlow(failed, { type: 'send' }).step).toBe('sending');
  });

  it('send the source of the last pick of each photo', () => {
    const retaken = run([
      ...toFace,
      { type: 'again', selfie: true },
      { type: 'picked', selfie: true, bytes: FACE, source: 'photos' },
    ]);
    // The card is picked again while the flow is on the face step: a pick is accepted on any step
    // and changes only its own photo's source.
    const card = run([{ type: 'picked', selfie: false, bytes: CARD, source: 'camera' }], retaken);
    expect(identityPhotosBody(card).source).toEqual({ id: 'camera', selfie: 'photos' });
  });

  it('keep the error through "again" until a good pick clears it', () => {
    const failedPick = run([{ type: 'start' }, { type: 'pickFailed', error: 'No camera' }]);
    const again = run(
      [
        { type: 'picked', selfie: false, bytes: CARD, source: 'camera' },
        { type: 'pickFailed', error: 'x' },
        { type: 'again', selfie: false },
      ],
      failedPick,
    );
    expect(again).toMatchObject({ card: null, error: 'x' });
    expect(run([{ type: 'picked', selfie: false, bytes: CARD, source: 'camera' }], again).error).toBe('');
  });

  it.each([
    ['continue without a card photo', [{ type: 'start' }, { type: 'next' }], 'card'],
    ['send without a selfie', [...toFace.slice(0, 3), { type: 'send' }], 'face'],
  ] as Array<[string, IdentityEvent[], string]>)('do not %s', (_name, events, step) => {
    // A refused event leaves the step where it was.
    expect(run(events).step).toBe(step);
  });

  it('encode large photos as base64url without padding, a slice at a time', () => {
    // 300,001 leaves a remainder of 1 when divided by 3, so the plain base64 ends in padding and
    // the last, incomplete group is checked as well.
    const big = new Uint8Array(300_001).map((_, i) => (i * 7) % 256);
    expect(bytesToBase64(big)).toBe(Buffer.from(big).toString('base64'));
    const body = identityPhotosBody(run(toFace));
    expect(body.id).toBe(Buffer.from(CARD).toString('base64url'));
  });
});
