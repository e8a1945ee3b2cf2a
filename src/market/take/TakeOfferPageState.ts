import { apiQuery, newIdempotencyKey } from '../../core/ApiClient';
import { int, isMap, type JsonMap, text } from '../../core/json';
import {
  amountCents,
  attemptSignature,
  currentPrice,
  isOfferGone,
  pickDefaultAccount,
  priceChangedQuote,
  quoteReusable,
  requestMarketQuote,
  type TakeInputs,
  takeAmountProblem,
  typedAmount,
} from './takeRules';

const QUOTE_DELAY_MS = 400;
const TICK_MS = 1000;
const DEFAULT_QUOTE_SECONDS = 60;

/** What the state needs of its screen and the app; every call is made only while the screen is open. */
export interface TakeOfferHost {
  get(path: string): Promise<JsonMap>;
  post(path: string, body: JsonMap, idempotencyKey: string): Promise<JsonMap>;
  postQuote(path: string, body: JsonMap): Promise<JsonMap>;
  /** The screen is still shown. */
  readonly mounted: boolean;
  /** The balance's "available" text. */
  available(): string;
  showError(error: unknown): void;
  askPriceChange(oldPrice: string, quote: JsonMap): Promise<boolean>;
  /** Opens the receiving accounts and settles when they close. */
  openAccounts(): Promise<void>;
  /** The new order takes this screen's place. */
  openOrder(order: JsonMap): void;
  /** Something shown changed. */
  changed(): void;
}

export interface TakeOfferArgs {
  offer: JsonMap;
  /** The taker's side: "buy" or "sell". */
  side: string;
  amount: string;
  market: JsonMap | null;
}

/**
 * One take-offer screen: the typed amount, the chosen account, the held quote with its seconds, and the
 * order attempt with its key. The ticker keeps the quote fresh; the key stays while the attempt is the
 * same, so a retry after a failure is the same order to the service.
 */
export class TakeOfferPageState {
  readonly offer: JsonMap;
  readonly side: string;
  market: JsonMap | null;
  amountText: string;
  accountId: string | null = null;
  quote: JsonMap | null = null;
  quotedAmount = '';
  secondsLeft: number | null = null;
  quoting = false;
  quotesUnsupported = false;
  offerGone = false;
  submitting = false;
  private idempotencyKey: string | null = null;
  private signature: string | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private open = false;

  constructor(
    args: TakeOfferArgs,
    private readonly host: TakeOfferHost,
  ) {
    this.offer = args.offer;
    this.side = args.side;
    this.amountText = args.amount;
    this.market = args.market;
  }

  get offerId(): string {
    return text(this.offer, 'id');
  }

  private get live(): boolean {
    return this.open && this.host.mounted;
  }

  inputs(): TakeInputs {
    return {
      offer: this.offer,
      side: this.side,
      amountText: this.amountText,
      market: this.market,
      accountId: this.accountId,
      available: this.side === 'buy' ? '' : this.host.available(),
    };
  }

  get price(): string {
    return currentPrice(this.offer, this.quote);
  }

  /** After the first frame: the ticker, the market when none came with the screen, the account, a quote. */
  start(): void {
    this.open = true;
    this.ticker = setInterval(() => this.tick(), TICK_MS);
    if (this.market === null) void this.loadMarket();
    this.chooseDefaultAccount();
    void this.requestQuote();
  }

  stop(): void {
    this.open = false;
    if (this.ticker !== null) clearInterval(this.ticker);
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.ticker = null;
    this.debounce = null;
  }

  private tick(): void {
    if (!this.live) return;
    if (this.secondsLeft !== null && this.secondsLeft > 0) this.secondsLeft -= 1;
    if (this.secondsLeft !== null && this.secondsLeft < 1 && !this.quoting && !this.offerGone) {
      void this.requestQuote();
    }
    this.host.changed();
  }

  /** A typed edit or a chip: the quote is asked once the typing rests. */
  setAmount(next: string): void {
    this.amountText = next;
    this.host.changed();
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.requestQuote();
    }, QUOTE_DELAY_MS);
  }

  chooseAccount(id: string): void {
    this.accountId = id;
    this.host.changed();
  }

  chooseDefaultAccount(): void {
    this.accountId = pickDefaultAccount(this.inputs());
    this.host.changed();
  }

  async loadMarket(): Promise<void> {
    try {
      const reply = await this.host.get(`/v1/market${apiQuery({ side: this.side })}`);
      if (!this.live) return;
      this.market = reply;
      this.chooseDefaultAccount();
    } catch (error) {
      if (this.live) this.host.showError(error);
    }
  }

  /** After a visit to the receiving accounts: their new list; a failure leaves the old one. */
  async addAccount(): Promise<void> {
    try {
      await this.host.openAccounts();
      if (!this.live) return;
      const reply = await this.host.get('/v1/market/accounts');
      if (!this.live) return;
      this.market = { ...(this.market ?? {}), accounts: reply.accounts };
      this.chooseDefaultAccount();
    } catch {
      // The list stays as it was.
    }
  }

  /** The amount to quote or order: the typed one when it can be taken, else "". */
  private amountToQuote(): string {
    const typed = typedAmount(this);
    return typed !== null && amountCents(this) >= 1 && takeAmountProblem(this.inputs()) === null ? typed : '';
  }

  private applyQuote(quote: JsonMap, amount: string): void {
    this.quote = quote;
    this.quotedAmount = amount;
    this.secondsLeft = int(quote, 'seconds', DEFAULT_QUOTE_SECONDS);
    this.host.changed();
  }

  private quoteCall(amount: string): Promise<JsonMap | null> {
    return requestMarketQuote(
      { post: (path, body) => this.host.postQuote(path, body) },
      this.offerId,
      amount,
    );
  }

  async requestQuote(): Promise<void> {
    if (!this.live || this.quotesUnsupported || this.offerGone) return;
    const amount = this.amountToQuote();
    this.quoting = true;
    try {
      const quote = await this.quoteCall(amount);
      if (!this.live) return;
      if (quote === null) this.quotesUnsupported = true;
      else this.applyQuote(quote, amount);
    } catch (error) {
      if (this.live && isOfferGone(error)) {
        this.offerGone = true;
        this.host.changed();
      }
      // Any other failure keeps the held quote; the ticker asks again once it has run out.
    } finally {
      this.quoting = false;
    }
  }

  /** Opens the order; a second press while one is opening does nothing. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const amount = typedAmount(this);
    if (amount === null || amountCents(this) < 1 || takeAmountProblem(this.inputs()) !== null) return;
    this.submitting = true;
    this.host.changed();
    try {
      await this.openOrder(amount);
    } finally {
      if (this.live) {
        this.submitting = false;
        this.host.changed();
      }
    }
  }

  private async openOrder(amount: string): Promise<void> {
    const accountId = this.accountId;
    let quote: JsonMap | null = null;
    if (!this.quotesUnsupported) {
      if (quoteReusable(this.quote, this.quotedAmount, this.secondsLeft, amount)) {
        quote = this.quote;
      } else {
        try {
          quote = await this.quoteCall(amount);
        } catch (error) {
          if (!this.live) return;
          if (isOfferGone(error)) this.offerGone = true;
          else this.host.showError(error);
          return;
        }
        if (!this.live) return;
        if (quote === null) this.quotesUnsupported = true;
        else this.applyQuote(quote, amount);
      }
    }

    const signature = attemptSignature(this.offerId, amount, accountId);
    if (signature !== this.signature || this.idempotencyKey === null) {
      this.signature = signature;
      this.idempotencyKey = newIdempotencyKey();
    }
    const body: JsonMap = { offer_id: this.offerId, amount };
    if (accountId) body.account_id = accountId;
    if (quote) body.quote_id = text(quote, 'quote_id');

    let order: JsonMap;
    try {
      order = await this.host.post('/v1/market/orders', body, this.idempotencyKey);
    } catch (error) {
      if (!this.live) return;
      if (isOfferGone(error)) {
        this.offerGone = true;
        return;
      }
      const changed = priceChangedQuote(error);
      if (!changed) {
        this.host.showError(error);
        return;
      }
      const accepted = await this.host.askPriceChange(
        text(quote, 'price') || text(this.offer, 'price'),
        changed,
      );
      if (!accepted || !this.live) {
        this.signature = null;
        this.idempotencyKey = null;
        return;
      }
      // The new price is a new attempt for the service: a new key, the same body with the new quote.
      this.idempotencyKey = newIdempotencyKey();
      try {
        order = await this.host.post(
          '/v1/market/orders',
          { ...body, quote_id: text(changed, 'quote_id') },
          this.idempotencyKey,
        );
      } catch (retryError) {
        if (this.live) this.host.showError(retryError);
        return;
      }
    }
    this.signature = null;
    this.idempotencyKey = null;
    if (this.live && isMap(order)) this.host.openOrder(order);
  }
}
