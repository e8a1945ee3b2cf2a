/*
 * Takes an account through the identity check: two photos go in, then the answer comes from a
 * control playing the team, or at once in the other mode. The photos are little more than file
 * signatures, which is enough because the route looks at the first bytes and the size. Tests start
 * from the status "none", since an approved account would be refused before its photos are read.
 */
import { describe, expect, it } from 'vitest';
import { accountSandbox } from './account.testutil';
import { PHOTO_MAX_BYTES } from './identity';

/**
 * Seven bytes: a JPEG start followed by filler.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const photo = (bytes: Buffer) => bytes.toString('base64url');
/**
 * The two photos differ in type and source, so a mix-up between them would show in the kept case.
 */
const both = { id: photo(JPEG), selfie: photo(PNG), source: { id: 'camera', selfie: 'photos' } };

// The personal demo is verified in the seed: each test starts it over unverified.
async function unverified() {
  const sandbox = await accountSandbox();
  await sandbox.control('/__sandbox/account', { identity: 'none' });
  return sandbox;
}

describe('the identity check', () => {
  it('keeps the case for review, then the team approves it', async () => {
    const { me, control } = await unverified();
    expect((await me.get('/v1/identity')).data).toEqual({ status: 'none', note: '', verified: false });
    const sent = await me.post('/v1/identity/self', both);
    expect(sent.data).toEqual({ status: 'in_review', approved_now: false, verified: false });
    expect((await me.post('/v1/identity/self', both)).error.code).toBe('IDENTITY_IN_REVIEW');
    const kept = await me.get('/__sandbox/identity?account=u_demo_personal');
    expect(kept.data.case).toMatchObject({
      id: { type: 'image/jpeg', bytes: JPEG.length, source: 'camera' },
      selfie: { type: 'image/png', source: 'photos' },
    });
    await control('/__sandbox/identity', { action: 'approve' });
    expect((await me.get('/v1/identity')).data).toMatchObject({ status: 'approved', verified: true });
    expect((await me.get('/v1/me')).data.identity).toBe('approved');
  });

  it('answers at once in the mode "approve now"', async () => {
    const { me, control } = await unverified();
    // A body with just a mode sets how later posts are answered and leaves the account alone.
    await control('/__sandbox/identity', { mode: 'approve_now' });
    expect((await me.post('/v1/identity/self', both)).data).toMatchObject({
      approved_now: true,
      verified: true,
    });
  });

  // Each row spoils one thing in a valid body. "a+b/" uses characters of plain base64 that
  // base64url replaces. The oversized photo keeps its JPEG start and is 7 bytes over the limit, so
  // its size is what refuses it.
  it.each([
    [
      'a photo that is neither JPEG nor PNG',
      { ...both, id: photo(Buffer.from('GIF89a')) },
      400,
      'PHOTO_INVALID',
    ],
    ['a text that is not base64url', { ...both, selfie: 'a+b/' }, 400, 'PHOTO_INVALID'],
    [
      'a photo over 2 MiB',
      { ...both, selfie: photo(Buffer.concat([JPEG, Buffer.alloc(PHOTO_MAX_BYTES)])) },
      413,
      'PHOTO_TOO_LARGE',
    ],
    ['an unknown source', { ...both, source: { id: 'camera', selfie: 'web' } }, 400, 'VALIDATION_FAILED'],
  ])('refuses %s', async (_name, body, status, code) => {
    const { me } = await unverified();
    const reply = await me.post('/v1/identity/self', body);
    expect([reply.status, reply.error.code]).toEqual([status, code]);
  });

  it('takes two photos of 2 MiB each in one body', async () => {
    const { me } = await unverified();
    // Fills up to the limit exactly: 7 + 2,097,145 = 2,097,152 bytes. Each photo becomes 2,796,203
    // characters, so the pair also tests the route's body limit.
    const big = photo(Buffer.concat([JPEG, Buffer.alloc(PHOTO_MAX_BYTES - JPEG.length)]));
    expect((await me.post('/v1/identity/self', { ...both, id: big, selfie: big })).status).toBe(200);
  });

  // Neither outcome counts as approved or in review, which is why the same photos may be sent
  // again.
  it.each([
    ['reject', 'rejected'],
    ['expire', 'expired'],
  ])('a case the team answers "%s" asks for new photos with its note', async (action, status) => {
    const { me, control } = await unverified();
    await me.post('/v1/identity/self', both);
    await control('/__sandbox/identity', { action, note: 'Blurred photo' });
    expect((await me.get('/v1/identity')).data).toEqual({ status, note: 'Blurred photo', verified: false });
    expect((await me.post('/v1/identity/self', both)).status).toBe(200);
  });
});
