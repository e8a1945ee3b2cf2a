import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ChatDbError } from './engine';

export const TOKEN_SECONDS = 3600;

interface Claims {
  kind: 'custom' | 'id';
  uid: string;
  exp: number;
  gen: number;
}

const b64 = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

/**
 * The chat's sign-in: the service signs a custom token for a user, the client trades it for an ID token,
 * and every engine call carries that. Both last an hour; "expire all" ends every token issued so far.
 */
export class ChatAuth {
  private generation = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly secret: Buffer = randomBytes(32),
  ) {}

  customToken(uid: string): string {
    return this.sign({ kind: 'custom', uid, exp: this.expiry(), gen: this.generation });
  }

  /** Custom token → ID token; refuses a forged, expired or non-custom token. */
  exchange(customToken: string): { idToken: string; uid: string; expiresIn: number } {
    const claims = this.verify(customToken, 'custom', 'auth/invalid-custom-token');
    return {
      idToken: this.sign({ kind: 'id', uid: claims.uid, exp: this.expiry(), gen: this.generation }),
      uid: claims.uid,
      expiresIn: TOKEN_SECONDS,
    };
  }

  /** The user an ID token names; "unauthenticated" for anything else. */
  uidOf(idToken: string): string {
    return this.verify(idToken, 'id', 'unauthenticated').uid;
  }

  expireAll(): void {
    this.generation += 1;
  }

  private expiry(): number {
    return Math.floor(this.now() / 1000) + TOKEN_SECONDS;
  }

  private sign(claims: Claims): string {
    const body = b64(JSON.stringify(claims));
    return `${body}.${b64(createHmac('sha256', this.secret).update(body).digest())}`;
  }

  private verify(token: string, kind: Claims['kind'], code: string): Claims {
    const [body, mac, ...rest] = token.split('.');
    if (!body || !mac || rest.length > 0) throw new ChatDbError(code);
    const want = createHmac('sha256', this.secret).update(body).digest();
    const got = Buffer.from(mac, 'base64url');
    if (got.length !== want.length || !timingSafeEqual(got, want)) throw new ChatDbError(code);
    let claims: Claims;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
    } catch {
      throw new ChatDbError(code);
    }
    if (claims.kind !== kind || typeof claims.uid !== 'string' || claims.uid === '')
      throw new ChatDbError(code);
    if (claims.gen !== this.generation || claims.exp * 1000 <= this.now()) throw new ChatDbError(code);
    return claims;
  }
}
