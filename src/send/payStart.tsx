import { ApiException } from '../core/ApiException';
import { apiPath } from '../core/api/path';
import { type JsonMap, list, maps, text } from '../core/json';
import { formatAmount } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import type { NavContext } from '../core/navigation/NavigatorView';
import { isContextMounted, pushPageKept } from '../core/navigation/nav';
import {
  ChevronRightIcon,
  CryptoNetwork,
  type OverlayContext,
  parseCryptoNetwork,
  Stack,
  showAppSheet,
  showErrorSnack,
  showSnack,
  TextLine,
} from '../ui/components';
import { closeCheckoutPage, openCheckoutPage, reserveCheckoutPage } from './checkoutPage';
import { askCityLine } from './OneLineDialogs';
import { CardPayStatusScreen, CryptoPayStatusScreen } from './PayAttemptScreens';
import styles from './PayScreen.module.css';
import { type AttemptKeys, attemptStatus, payWayInfo } from './payRules';

export interface PayOption {
  label: string;
  subtitle: string;
  id: string;
}

/** What a start needs of the API client. */
export interface StartClient {
  get(path: string): Promise<JsonMap>;
  post(path: string, body: JsonMap, confirm?: null, idempotencyKey?: string | null): Promise<JsonMap>;
}

export interface StartContext {
  nav: NavContext;
  overlay: OverlayContext;
  client: StartClient;
  keys: AttemptKeys;
  methods: JsonMap;
  payData: JsonMap;
}

/** A bottom sheet of options; the chosen id, or none when dismissed. */
export function showPayOptionPicker(
  ctx: OverlayContext,
  title: string,
  options: readonly PayOption[],
): Promise<string | undefined> {
  return showAppSheet<string>(
    ctx,
    (close) => (
      <div className={styles.picker}>
        <h2 className={styles.pickerTitle}>{title}</h2>
        {options.map((o) => (
          <button
            key={o.id}
            type="button"
            className={styles.pickerRow}
            data-key={`pick_${o.id}`}
            onClick={() => close(o.id)}
          >
            <Stack as="span" gap={2} className={styles.pickerText}>
              <span>{o.label}</span>
              {o.subtitle !== '' && (
                <TextLine tone="secondary" size={12.5}>
                  {o.subtitle}
                </TextLine>
              )}
            </Stack>
            <span className={styles.chevron}>
              <ChevronRightIcon size={20} />
            </span>
          </button>
        ))}
      </div>
    ),
    { label: title },
  );
}

/** Asks for the payer's city; at least 2 characters, trimmed, or none. */
export async function askCity(ctx: OverlayContext): Promise<string | null> {
  if (!ctx.mounted) return null;
  return askCityLine();
}

/** A start that failed: the issuer's monthly limit in its own words, the rest as usual. */
export function showPayStartError(ctx: OverlayContext, error: unknown): void {
  if (error instanceof ApiException && error.code === 'INVOICE_LIMIT_MONTH')
    showSnack(ctx, L10n.tr('pm_issuer_cap'));
  else showErrorSnack(ctx, error);
}

/**
 * The way's idempotency key for this start. When the way's key already opened an attempt, the service is
 * asked how that attempt stands first: one that ended unpaid (possibly while no status page watched it)
 * gets a new key, so the start opens a new attempt instead of replaying the ended one. An open attempt,
 * or no answer, keeps the key: the start then comes back to that same attempt.
 */
async function startKey(ctx: StartContext, way: 'card' | 'crypto', id: string): Promise<string> {
  const earlier = ctx.keys.attemptOf(way, id);
  if (earlier !== null) {
    try {
      const attempt = await ctx.client.get(apiPath`/v1/pay/attempts/${earlier}`);
      ctx.keys.attemptEnded(way, id, attemptStatus(attempt));
    } catch {
      // kept: a retry of the same attempt is the safe side
    }
  }
  return ctx.keys.keyFor(way, id);
}

/** What the status page reports back: an end that frees the way for a new attempt. */
function followEnd(ctx: StartContext, way: 'card' | 'crypto', id: string, reply: JsonMap) {
  ctx.keys.opened(way, id, text(reply, 'attempt_id'));
  return (status: string) => ctx.keys.attemptEnded(way, id, status);
}

/** One gateway or network straight away, a picker for more; none when the picker was dismissed. */
async function pick<T>(
  ctx: StartContext,
  entries: T[],
  title: string,
  option: (entry: T) => PayOption,
): Promise<T | null> {
  if (entries.length === 0) return null;
  if (entries.length === 1) return entries[0] ?? null;
  const options = entries.map(option);
  const id = await showPayOptionPicker(ctx.overlay, title, options);
  if (id === undefined || !ctx.overlay.mounted) return null;
  return entries[options.findIndex((o) => o.id === id)] ?? null;
}

/** The crypto start: a network, its attempt under that network's key, then the address page. */
export async function startCryptoPayment(ctx: StartContext): Promise<void> {
  const network = await pick(
    ctx,
    maps(payWayInfo(ctx.methods, 'crypto'), 'networks'),
    L10n.tr('pm_pick_net'),
    (n) => ({
      label: `${text(n, 'asset')} · ${CryptoNetwork.label(parseCryptoNetwork(text(n, 'network')))}`,
      subtitle: L10n.trArgs('pm_net_min', { min: formatAmount(text(n, 'min')) }),
      id: text(n, 'id'),
    }),
  );
  if (!network) return;
  const id = text(network, 'id');
  const key = await startKey(ctx, 'crypto', id);
  const reply = await ctx.client.post(
    '/v1/pay/crypto',
    { invoice_id: text(ctx.payData, 'invoice_id'), network_id: id },
    null,
    key,
  );
  const onEnded = followEnd(ctx, 'crypto', id, reply);
  if (!isContextMounted(ctx.nav)) return;
  await pushPageKept(
    ctx.nav,
    <CryptoPayStatusScreen attempt={reply} payData={ctx.payData} onEnded={onEnded} />,
  );
}

/** The card start: a gateway, the city when it needs one, its attempt, the checkout tab, the status page. */
export async function startCardPayment(ctx: StartContext): Promise<void> {
  const gateway = await pick(
    ctx,
    maps(payWayInfo(ctx.methods, 'card'), 'gateways'),
    L10n.tr('pm_pick_card'),
    (g) => ({
      label: text(g, 'name'),
      subtitle: list(g, 'logos').map(String).join(' · '),
      id: text(g, 'code'),
    }),
  );
  if (!gateway) return;
  let city: string | null = null;
  if (list(gateway, 'needs').includes('city')) {
    city = await askCity(ctx.overlay);
    if (city === null || !ctx.overlay.mounted) return;
  }
  const code = text(gateway, 'code');
  const body: JsonMap = { invoice_id: text(ctx.payData, 'invoice_id'), gateway: code };
  if (city !== null) body.city = city;
  // The checkout tab opens now, within the tap's moment; the link follows once the service gives it.
  reserveCheckoutPage();
  let reply: JsonMap;
  try {
    reply = await ctx.client.post('/v1/pay/card', body, null, await startKey(ctx, 'card', code));
  } catch (error) {
    closeCheckoutPage();
    throw error;
  }
  const onEnded = followEnd(ctx, 'card', code, reply);
  const link = text(reply, 'checkout_url');
  if (link !== '') openCheckoutPage(link);
  else closeCheckoutPage();
  if (!isContextMounted(ctx.nav)) return;
  await pushPageKept(
    ctx.nav,
    <CardPayStatusScreen attempt={reply} payData={ctx.payData} onEnded={onEnded} />,
  );
}
