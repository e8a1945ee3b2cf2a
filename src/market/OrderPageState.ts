import { apiPath, newIdempotencyKey } from '../core/ApiClient';
import type { ConfirmRequest } from '../core/ConfirmRequest';
import { confirmFor } from '../core/ConfirmRequest';
import { type JsonMap, text } from '../core/json';
import { isOrderActive } from './orderDisplay';
import {
  type FromChoice,
  isBuyer,
  otherName,
  paidAmount,
  paidFromChoices,
  type RatedOrdersStore,
  rememberRatedOrder,
} from './orderRules';

/** What the paid sheet hands back, and what it starts with the next time after a failed post. */
export interface PaidDraft {
  from: string;
  ref: string;
}

/** What the state needs of its page and the app; every call is made only while the page is open. */
export interface OrderPageHost {
  get(path: string): Promise<JsonMap>;
  post(path: string, body: JsonMap, confirm: ConfirmRequest | null, idempotencyKey: string): Promise<JsonMap>;
  readonly mounted: boolean;
  showError(error: unknown): void;
  refreshBalance(): Promise<void>;
  /** The label of the user's own number among the paid sheet's sources. */
  phoneChoice(): string;
  ratedOrders: RatedOrdersStore;
  askPaid(order: JsonMap, choices: FromChoice[], draft: PaidDraft): Promise<PaidDraft | null>;
  askProblem(asBuyer: boolean, draft: string): Promise<string | null>;
  askCancel(order: JsonMap): Promise<boolean>;
  askRating(order: JsonMap, stars: number): Promise<boolean>;
  /** Opens the order's chat and settles when it closes. */
  openChat(order: JsonMap): Promise<void>;
  /** Closes the page, or puts the market hub in its place when nothing is below it. */
  goBack(): void;
  changed(): void;
}

/** Without a change of balance, the other side's step reaches an open order this often. */
export const ORDER_POLL_MS = 15_000;

/**
 * One order page: the order shown, the one action that may run at a time, the seller's release tick,
 * and what the user typed into a sheet whose post failed, so the next opening starts with it.
 */
export class OrderPageState {
  order: JsonMap | null;
  busy = false;
  releaseChecked = false;
  private paidDraft: PaidDraft | null = null;
  private problemDraft = '';

  constructor(
    readonly orderId: string,
    order: JsonMap | null,
    private readonly host: OrderPageHost,
  ) {
    this.order = order;
  }

  private get path(): string {
    return apiPath`/v1/market/orders/${this.orderId}`;
  }

  /** Re-reads the order; a failure leaves the shown one (or the spinner) in place. */
  async reload(): Promise<void> {
    try {
      const reply = await this.host.get(this.path);
      if (!this.host.mounted || text(reply, 'id') === '') return;
      this.order = reply;
      this.host.changed();
    } catch {
      // A silent read: the next balance change or poll tries again.
    }
  }

  /** Whether the poll should read the order again: it still runs. */
  get pollable(): boolean {
    return this.order !== null && isOrderActive(this.order);
  }

  /** Posts one action with a fresh key; the reply is the order. True when it went through. */
  async postAction(
    action: string,
    body: JsonMap = {},
    confirm: ConfirmRequest | null = null,
  ): Promise<boolean> {
    this.busy = true;
    this.host.changed();
    try {
      const reply = await this.host.post(`${this.path}/${action}`, body, confirm, newIdempotencyKey());
      if (!this.host.mounted) return true;
      this.order = reply;
      if (action === 'release') await this.host.refreshBalance();
      return true;
    } catch (error) {
      if (this.host.mounted) this.host.showError(error);
      return false;
    } finally {
      if (this.host.mounted) {
        this.busy = false;
        this.host.changed();
      }
    }
  }

  markPaying(): Promise<boolean> {
    return this.postAction('paying');
  }

  /** The paid sheet over the user's sources (their number, then their accounts), then "paid". */
  async markPaid(): Promise<void> {
    const order = this.order;
    if (!order || this.busy) return;
    let accounts: JsonMap | null = null;
    try {
      accounts = await this.host.get('/v1/market/accounts');
    } catch {
      // Without the accounts only the user's number is offered.
    }
    if (!this.host.mounted) return;
    const choices = paidFromChoices(this.host.phoneChoice(), accounts);
    const kept = this.paidDraft;
    const draft = {
      from: kept && choices.some((c) => c.value === kept.from) ? kept.from : (choices[0]?.value ?? 'phone'),
      ref: kept?.ref ?? '',
    };
    const answer = await this.host.askPaid(order, choices, draft);
    if (!answer || !this.host.mounted) return;
    this.paidDraft = answer;
    const body = { from: answer.from, amount: paidAmount(order), ref: answer.ref.trim() };
    if (await this.postAction('paid', body)) this.paidDraft = null;
  }

  async raiseProblem(asBuyer = false): Promise<void> {
    if (!this.order || this.busy) return;
    const reason = await this.host.askProblem(asBuyer, this.problemDraft);
    if (reason === null || !this.host.mounted) return;
    this.problemDraft = reason;
    if (await this.postAction('dispute', { reason: reason.trim() })) this.problemDraft = '';
  }

  async cancelOrder(): Promise<void> {
    const order = this.order;
    if (!order || this.busy) return;
    if (!(await this.host.askCancel(order)) || !this.host.mounted) return;
    await this.postAction('cancel', { not_paid: true });
  }

  toggleReleaseCheck(): void {
    this.releaseChecked = !this.releaseChecked;
    this.host.changed();
  }

  /** The seller's release, confirmed by fingerprint or PIN over the order's id and USD as sent. */
  async release(): Promise<void> {
    const order = this.order;
    if (!order || this.busy || !this.releaseChecked) return;
    const confirm = confirmFor.marketRelease(text(order, 'id'), text(order, 'usd'), otherName(order));
    await this.postAction('release', { same_sender: true }, confirm);
  }

  /** The rating sheet; once it is done the order shows as rated at once, then is read again. */
  async askRating(stars = 0): Promise<void> {
    const order = this.order;
    if (!order) return;
    if (!(await this.host.askRating(order, stars)) || !this.host.mounted) return;
    await rememberRatedOrder(this.host.ratedOrders, this.orderId);
    if (!this.host.mounted) return;
    this.order = { ...(this.order ?? order), rated: true, can_rate: false };
    this.host.changed();
    await this.reload();
  }

  async openChat(): Promise<void> {
    const order = this.order;
    if (!order) return;
    await this.host.openChat(order);
    if (this.host.mounted) await this.reload();
  }

  goBack(): void {
    this.host.goBack();
  }

  get buyer(): boolean {
    return this.order !== null && isBuyer(this.order);
  }
}
