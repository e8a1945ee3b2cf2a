import seed from '../fixtures/seed.json' with { type: 'json' };

export interface Account {
  id: string;
  kind: 'personal' | 'business';
  name: string;
  phone: string;
  country: string;
  password: string;
  email: string;
  userCode: string;
  /** The account's user reference, "usr_" and hex; its receive code is "moxelta:" and this. */
  userRef: string;
  /** The account's own money; its balances live in the ledger. */
  currency: string;
  /** "USD" or `currency`: the money the app shows amounts in; `currency` when never chosen. */
  displayCurrency?: string;
  holdUntil: string | null;
  chatEnabled: boolean;
  shopName?: string;
  /** The profile's feature switches; an account without them gets the defaults of "/v1/me". */
  features?: Record<string, boolean>;
  /** The profile's "invoices" switches; by default on, and "personal" for a person. */
  invoices?: { enabled: boolean; personal: boolean };
  /** "none", "in_review" or "approved". */
  identity?: string;
  /** The ways of withdrawing open to the account ("local", "usdt"); none when absent. */
  withdrawKinds?: string[];
}

/** The features a profile has when its account names none. */
export const DEFAULT_FEATURES: Readonly<Record<string, boolean>> = {
  transfer: true,
  deposit: true,
  withdraw: true,
  p2p: false,
  payment_link: false,
  crypto: true,
};

/** Whether a feature switch of the account is on, its own setting over the default. */
export function featureOn(account: Account, name: string): boolean {
  return ({ ...DEFAULT_FEATURES, ...account.features } as Record<string, boolean>)[name] === true;
}

/** Whether the account is on hold (after a recovery) at `nowMs`. */
export function holdActive(account: Account, nowMs: number): boolean {
  return account.holdUntil !== null && Date.parse(account.holdUntil) > nowMs;
}

interface Seed {
  accounts: Account[];
}

// A deep copy per reset, so a run's changes never reach the next one.
function loadSeed(): Seed {
  return structuredClone(seed) as Seed;
}

/**
 * Everything the sandbox remembers, in memory only. Route modules keep their own
 * per-feature records in `extra` under a name of their own, so reset clears them too.
 */
export class SandboxState {
  accounts = new Map<string, Account>();
  /** Milliseconds added to the clock, set by the clock-skew control; a reset clears it. */
  clockSkewMs = 0;
  readonly extra = new Map<string, unknown>();
  private resetHooks: Array<() => void> = [];

  /**
   * @param clockOffsetMs where the sandbox's clock stands from the real one (a run set at another time of
   *   day or date); resets keep it, the clock control sets it, and the skew control moves from there.
   */
  constructor(public clockOffsetMs = 0) {
    this.reset();
  }

  now(): number {
    return Date.now() + this.clockOffsetMs + this.clockSkewMs;
  }

  /** Registers a hook that clears a feature's records on every reset. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  reset(): void {
    this.accounts.clear();
    for (const account of loadSeed().accounts) this.accounts.set(account.id, { ...account });
    this.clockSkewMs = 0;
    this.extra.clear();
    for (const hook of this.resetHooks) hook();
  }

  accountByPhone(country: string, phone: string): Account | undefined {
    const digits = phone.replace(/\D/g, '');
    for (const account of this.accounts.values()) {
      if (account.country === country && account.phone.replace(/\D/g, '') === digits) return account;
    }
    return undefined;
  }

  accountByRef(ref: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.userRef === ref) return account;
    return undefined;
  }

  demoAccounts(): Account[] {
    return loadSeed().accounts;
  }
}
