import { randomBytes } from 'node:crypto';
import { createSandbox } from '../app';
import { ledgerOf } from '../ledger/ledger';
import { centsText } from '../money';
import { TestDevice } from '../security/testDevice';
import { paymentsStore } from './paymentStore';

// biome-ignore lint/suspicious/noExplicitAny: replies are read by key
export type Reply = any;

export const SHOP = 'u_demo_business';
export const PEOPLE = ['u_demo_personal', 'u_demo_sami', 'u_demo_jordan'] as const;

/**
 * A sandbox in test mode with a signed-in device per demo account, and the few moves a payment test
 * makes through the routes the app calls and the controls that stand in for the world outside.
 */
export async function paySandbox() {
  const { app, ctx } = createSandbox({ testMode: true });
  const devices = new Map<string, TestDevice>();
  for (const id of [SHOP, ...PEOPLE]) devices.set(id, await new TestDevice(app).signIn(id));
  const key = () => randomBytes(24).toString('hex');

  const call = async (who: string, method: string, path: string, body?: unknown, extra = {}) => {
    const device = devices.get(who) as TestDevice;
    const res = await device.request(method, path, { body, ...extra });
    return { status: res.status, json: (await res.json()) as Reply };
  };
  const control = async (path: string, body: unknown) => {
    const res = await app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Reply };
  };

  /** A quote, then the confirmed payment from the balance; the refusal of either is the reply. */
  const payFromBalance = async (who: string, quoteBody: Record<string, unknown>) => {
    const quote = await call(who, 'POST', '/v1/pay/quote', quoteBody);
    if (quote.status !== 200) return quote;
    const q = quote.json.data;
    return call(
      who,
      'POST',
      '/v1/pay',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': key() }, confirm: q.confirm },
    );
  };

  /** A card or crypto attempt started on the invoice; its reply. */
  const startAttempt = (who: string, way: 'card' | 'crypto', invoiceId: string) =>
    way === 'card'
      ? call(
          who,
          'POST',
          '/v1/pay/card',
          { invoice_id: invoiceId, gateway: 'moxpay' },
          { headers: { 'Idempotency-Key': key() } },
        )
      : call(
          who,
          'POST',
          '/v1/pay/crypto',
          { invoice_id: invoiceId, network_id: 'usdt_trc20' },
          { headers: { 'Idempotency-Key': key() } },
        );

  /** The sandbox's stand-in of the gateway or the chain moves an attempt on. */
  const endAttempt = (attemptId: string, status: string) =>
    control('/__sandbox/pay/attempt', { attempt_id: attemptId, status });

  /** A transfer of `amount` USD to a phone or user code, quoted and confirmed. */
  const transfer = async (who: string, phone: string, amount: string) => {
    const quote = await call(who, 'POST', '/v1/transfers/quote', { phone, amount, note: '' });
    if (quote.status !== 200) return quote;
    const q = quote.json.data;
    return call(
      who,
      'POST',
      '/v1/transfers',
      { quote_id: q.quote_id },
      { headers: { 'Idempotency-Key': key() }, confirm: q.confirm },
    );
  };

  /** A fresh open invoice of the issuer, due in a week. */
  const invoice = async (amount: string, issuer = SHOP): Promise<string> =>
    (await control('/__sandbox/pay/invoice', { issuer, amount })).json.data.invoice_id;

  const available = (id: string) => ledgerOf(ctx.state).balances(id).availableCents;
  const invoiceOf = (id: string) => paymentsStore(ctx.state).invoices.get(id);
  const usd = centsText;

  return {
    app,
    ctx,
    key,
    call,
    control,
    payFromBalance,
    startAttempt,
    endAttempt,
    transfer,
    invoice,
    available,
    invoiceOf,
    usd,
  };
}

export type PaySandbox = Awaited<ReturnType<typeof paySandbox>>;
