/*
 * Accepts two photos for an identity check, keeps a description of them and moves the account's
 * identity status, either at once or when a control answers for the team. The status lives on the
 * account, while the store holds each account's latest case and one mode shared by all accounts. A
 * post checks the current status, then both photos, and only then writes the case and the status.
 * A control's answer updates the two again and adds a ledger event.
 */
import type { SandboxContext, SandboxModule } from '../context';
import { accountOf, controlAccount } from '../core/live';
import { bodyMap, fail, ok } from '../envelope';
import type { TextTable } from '../i18n';
import { ledgerOf } from '../ledger/ledger';
import { signedIn } from '../security/layer';
import type { Account } from '../state';
import { frameTexts } from '../texts';

/** The largest photo, once decoded. */
export const PHOTO_MAX_BYTES = 2 * 1024 * 1024;
// Two such photos in base64 (4 characters for every 3 bytes) and the few keys around them.
const BODY_MAX_BYTES = 2 * Math.ceil((PHOTO_MAX_BYTES * 4) / 3) + 4096;

const texts = {
  tooLarge: { en: 'Each photo may have at most 2 MB.', ar: 'حجم كل صورة 2 ميغابايت على الأكثر.' },
  invalid: {
    en: 'Send both photos as JPEG or PNG pictures.',
    ar: 'أرسل الصورتين بصيغة JPEG أو PNG.',
  },
  badSource: {
    en: 'Say where each photo came from: camera or photos.',
    ar: 'حدّد مصدر كل صورة: camera أو photos.',
  },
  alreadyVerified: { en: 'Your identity is already verified.', ar: 'هويتك موثّقة بالفعل.' },
  inReview: { en: 'Your photos are already being reviewed.', ar: 'صورك قيد المراجعة بالفعل.' },
  approvedTitle: { en: 'Identity verified', ar: 'تم توثيق الهوية' },
  approvedBody: { en: 'Your identity is verified.', ar: 'تم توثيق هويتك.' },
  endedTitle: { en: 'Identity check', ar: 'توثيق الهوية' },
  endedBody: { en: 'The last attempt did not pass: try again.', ar: 'لم تنجح المحاولة الأخيرة: حاول مجددًا.' },
  noCase: { en: 'This account has sent no photos.', ar: 'لم يرسل هذا الحساب أي صور.' },
  badControl: {
    en: 'Say "approve", "reject" or "expire", or a "mode" of "review" or "approve_now".',
    ar: 'أرسل "approve" أو "reject" أو "expire"، أو "mode" بقيمة "review" أو "approve_now".',
  },
} satisfies TextTable;

/**
 * Describes a photo without holding it: the decoded bytes are dropped once type and length are
 * noted.
 */
interface Photo {
  type: 'image/jpeg' | 'image/png';
  bytes: number;
  source: 'camera' | 'photos';
}

/**
 * Kept under the account's id, so a new attempt replaces the one before. Its status repeats the
 * account's own, and the handlers here that change one set the other too.
 */
interface IdentityCase {
  id: Photo;
  selfie: Photo;
  created_at: string;
  status: string;
  note: string;
}

interface IdentityStore {
  cases: Map<string, IdentityCase>;
  /**
   * Read when photos are posted, so changing it does not settle a case already in review.
   */
  mode: 'review' | 'approve_now';
}

const STORE = 'identity';

function store(ctx: SandboxContext): IdentityStore {
  return ctx.state.extra.get(STORE) as IdentityStore;
}

/** The picture's type by its first bytes, or null when it is neither JPEG nor PNG. */
export function pictureType(bytes: Uint8Array): Photo['type'] | null {
  // Needs no length check: past the end of a short input the index gives undefined, which matches
  // no byte.
  const starts = (magic: number[]) => magic.every((byte, i) => bytes[i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  return null;
}

/** The bytes of a base64url text without padding, or null when it is not one. */
function decodePhoto(value: unknown): Buffer | null {
  // Buffer.from does not throw on malformed text, so the form is checked first. A length of 4n + 1
  // is impossible: five characters are one full group of four plus a single character of 6 bits,
  // too few for a byte.
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+$/.test(value) || value.length % 4 === 1) return null;
  return Buffer.from(value, 'base64url');
}

/** The account a control names by "account" id or by "phone" (at home unless "country" says otherwise). */
function namedAccount(ctx: SandboxContext, body: Record<string, unknown>): Account | null {
  // A phone takes precedence over an account id, and an unknown phone gives null instead of
  // falling back to the id.
  if (typeof body.phone === 'string') {
    const country = typeof body.country === 'string' ? body.country : 'PS';
    return ctx.state.accountByPhone(country, body.phone) ?? null;
  }
  return controlAccount(ctx, body);
}

/**
 * The status comes from the account and the note from its case, so an account verified without
 * sending photos reports "approved" with an empty note.
 */
function statusOf(account: Account, ctx: SandboxContext): Record<string, unknown> {
  const status = account.identity ?? 'none';
  return {
    status,
    note: store(ctx).cases.get(account.id)?.note ?? '',
    verified: status === 'approved',
  };
}

/** The self-service identity check: two photos, then an answer at once or a review. */
export const identity: SandboxModule = {
  rules: [{ route: 'POST /v1/identity/self', maxBytes: BODY_MAX_BYTES }],

  register(app, ctx) {
    ctx.state.onReset(() =>
      ctx.state.extra.set(STORE, { cases: new Map(), mode: 'review' } satisfies IdentityStore),
    );

    app.get('/v1/identity', signedIn, (c) => ok(c, statusOf(accountOf(c), ctx)));

    app.post('/v1/identity/self', signedIn, async (c) => {
      const me = accountOf(c);
      // Both refusals come before the body is read. Accounts with no check yet, or a rejected or
      // expired one, go on to a new attempt.
      if (me.identity === 'approved') return fail(c, 409, 'IDENTITY_ALREADY_VERIFIED', texts.alreadyVerified);
      if (me.identity === 'in_review') return fail(c, 409, 'IDENTITY_IN_REVIEW', texts.inReview);
      const body = await bodyMap(c);
      const source = body.source as Record<string, unknown> | undefined;
      // The loop below either fills both names or returns at the first problem, which is what the
      // casts to Photo rely on later.
      const photos: Partial<Record<'id' | 'selfie', Photo>> = {};
      for (const name of ['id', 'selfie'] as const) {
        const bytes = decodePhoto(body[name]);
        if (!bytes) return fail(c, 400, 'PHOTO_INVALID', texts.invalid, { field: name });
        // Measures the decoded bytes, not the longer text, and a photo of exactly the limit
        // passes.
        if (bytes.length > PHOTO_MAX_BYTES)
          return fail(c, 413, 'PHOTO_TOO_LARGE', texts.tooLarge, { field: name });
        // The type is read from the bytes themselves; the body is not asked for one.
        const type = pictureType(bytes);
        if (!type) return fail(c, 400, 'PHOTO_INVALID', texts.invalid, { field: name });
        // The first test is needed because typeof null is also "object". A source that is missing
        // or plain text ends in the same 400 as an unknown one.
        const from = source && typeof source === 'object' ? source[name] : undefined;
        if (from !== 'camera' && from !== 'photos') {
          return fail(c, 400, 'VALIDATION_FAILED', texts.badSource, { field: `source.${name}` });
        }
        photos[name] = { type, bytes: bytes.length, source: from };
      }
      const approveNow = store(ctx).mode === 'approve_now';
      const status = approveNow ? 'approved' : 'in_review';
      // Nothing is stored until both photos have passed, so a refused attempt leaves the earlier
      // case and status standing. The empty note also clears the team's remark on a previous
      // attempt.
      store(ctx).cases.set(me.id, {
        id: photos.id as Photo,
        selfie: photos.selfie as Photo,
        created_at: new Date(ctx.state.now()).toISOString(),
        status,
        note: '',
      });
      // This field is what the two guards above and statusOf read, so the case alone would not
      // change the outcome.
      me.identity = status;
      return ok(c, { status, approved_now: approveNow, verified: approveNow });
    });
  },

  registerControls(app, ctx) {
    /**
     * {"account" or "phone", "action": "approve" | "reject" | "expire", "note"}: the team's answer to the case;
     * {"mode": "review" | "approve_now"}: how the next cases are answered.
     */
    app.post('/__sandbox/identity', async (c) => {
      const body = await bodyMap(c);
      const { action, mode } = body;
      // With a mode and no action the request ends here, before an account is looked up. With
      // both, the mode is set first and the action then goes on.
      if (mode !== undefined) {
        if (mode !== 'review' && mode !== 'approve_now')
          return fail(c, 400, 'VALIDATION_FAILED', texts.badControl);
        store(ctx).mode = mode;
        if (action === undefined) return ok(c, { mode });
      }
      const target = namedAccount(ctx, body);
      if (!target) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      // A missing action becomes the text "undefined", which is not a key here, so the lookup
      // finds no status and the next line answers 400.
      const status = { approve: 'approved', reject: 'rejected', expire: 'expired' }[String(action)];
      if (!status) return fail(c, 400, 'VALIDATION_FAILED', texts.badControl);
      const note = typeof body.note === 'string' ? body.note : '';
      const found = store(ctx).cases.get(target.id);
      // An account without a case can still be given a status. Where there is a case, it is
      // changed in place and keeps its photos and creation time.
      if (found) Object.assign(found, { status, note });
      target.identity = status;
      // The status event moves the account's status key, so the app reads its profile again.
      ledgerOf(ctx.state).addEvent(target.id, {
        key: `identity_${status}`,
        type: 'identity',
        title: status === 'approved' ? texts.approvedTitle : texts.endedTitle,
        body: status === 'approved' ? texts.approvedBody : texts.endedBody,
      });
      return ok(c, { account: target.id, ...statusOf(target, ctx), mode: store(ctx).mode });
    });

    /** "?account=" or "?phone=": the account's latest case (without its pictures), and how cases are answered. */
    app.get('/__sandbox/identity', (c) => {
      // Query values are plain strings under the same keys as a body, so both controls share one
      // lookup.
      const target = namedAccount(ctx, c.req.query());
      if (!target) return fail(c, 404, 'NOT_FOUND', frameTexts.noSuchAccount);
      const found = store(ctx).cases.get(target.id);
      // Distinct from an unknown account: this one exists but has no case since the last reset,
      // whatever its identity status says.
      if (!found) return fail(c, 404, 'NOT_FOUND', texts.noCase);
      return ok(c, { account: target.id, case: found, mode: store(ctx).mode });
    });
  },
};
