import type { ReactNode } from 'react';
import { localCurrencySymbol } from '../core/currencyStatics';
import { int, type JsonMap, text } from '../core/json';
import { isolateLtr, isolateText } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import {
  ArrowInIcon,
  CardButton,
  FlashIcon,
  IconTile,
  InitialAvatar,
  LtrText,
  MethodLogo,
  Stack,
  StarIcon,
  StatusChip,
  TextLine,
  UserText,
  VerifiedIcon,
} from '../ui/components';
import styles from './market.module.css';
import { offerNotFitting } from './marketLists';
import {
  centsToText,
  decimalToCents,
  decimalToTenThousandths,
  isBankMethod,
  offerAmountCheck,
  offerMethods,
  ratingSummary,
  walletLogoCode,
} from './marketRules';
import { dropZeroCents, orderTotals } from './take/takeRules';

/** The completion rate in percent ("percent", else "completion_rate"), or null when neither is sent. */
function completionRate(offer: JsonMap): string | null {
  for (const key of ['percent', 'completion_rate']) {
    if (offer[key] !== undefined && offer[key] !== null) return text(offer, key);
  }
  return null;
}

/** The "Agent" pill. */
export function AgentBadge() {
  return <span className={styles.agentBadge}>{L10n.tr('agent')}</span>;
}

/**
 * The merchant of an offer or profile: avatar, name with the verified mark and agent pill, the track
 * line with the rating, and an optional third line; `trailing` sits at the row's end (a price, a link).
 */
export function MerchantHeader({
  party,
  avatarSize = 40,
  thirdLine,
  trailing,
  wholeName = false,
}: {
  party: JsonMap;
  avatarSize?: number;
  thirdLine?: ReactNode;
  trailing?: ReactNode;
  /** The name wraps onto further lines instead of ending in an ellipsis (a page about this one party). */
  wholeName?: boolean;
}) {
  const name = text(party, 'name');
  const trades = int(party, 'trades');
  const rate = completionRate(party);
  const track =
    rate === null
      ? L10n.trCount('ml_track_new', trades)
      : L10n.trCount('ml_track', trades, { p: isolateLtr(`${rate}%`) });
  const rating = ratingSummary(party);
  return (
    <span className={styles.merchant}>
      <InitialAvatar name={name} size={avatarSize} />
      <Stack kind="texts" gap={2} as="span">
        <Stack
          kind="inline"
          gap={6}
          as="span"
          className={wholeName ? `${styles.merchantName} ${styles.merchantNameWhole}` : styles.merchantName}
        >
          <UserText text={name} className={wholeName ? styles.wholeName : styles.oneLine} />
          {party.verified === true && (
            <span className={styles.verified}>
              <VerifiedIcon size={16} label={L10n.tr('pf_verified')} />
            </span>
          )}
          {party.agent === true && <AgentBadge />}
        </Stack>
        <span className={styles.track}>
          <span>{track}</span>
          {rating && (
            <span className={styles.rating}>
              {'  ·  '}
              <StarIcon size={13} />
              <LtrText text={rating.average.toFixed(1)} />
            </span>
          )}
        </span>
        {thirdLine}
      </Stack>
      {trailing}
    </span>
  );
}

/** The price per USD in local money, large, with "per USD" under it. */
export function PriceColumn({ price }: { price: string }) {
  return (
    <span className={styles.priceColumn}>
      <LtrText text={`${price} ${localCurrencySymbol()}`} className={styles.price} />
      <TextLine tone="secondary" size={12}>
        {L10n.tr('mk_per_usd')}
      </TextLine>
    </span>
  );
}

/** A payment method: its logo (a bank icon for banks) and its name. */
export function MethodChip({ method }: { method: string }) {
  return (
    <span className={styles.methodChip}>
      <MethodLogo code={walletLogoCode(method)} kind={isBankMethod(method) ? 'iban' : ''} size={20} />
      <UserText text={method} className={styles.oneLine} />
    </span>
  );
}

/** "50", "1,000", "12.50": an amount of USD without empty cents. */
function usdLimit(value: string): string {
  return dropZeroCents(value);
}

/** An offer's limits: "10 – 500 USD", or "100+ USD" when its maximum is 0, which means it has none. */
export function offerLimitsText(offer: JsonMap): string {
  const min = usdLimit(text(offer, 'min_usd', '0'));
  const max = text(offer, 'max_usd', '0');
  return decimalToCents(max) > 0 ? `${min} – ${usdLimit(max)} USD` : `${min}+ USD`;
}

export interface OfferCardProps {
  offer: JsonMap;
  buying: boolean;
  /** The typed amount in cents; 0 for none. */
  amountCents: number;
  feeBps: number;
  best: boolean;
  onTake: () => void;
  onProfile: (() => void) | null;
}

/** One offer of a list: the agent, the price, limits, terms, methods and what a typed amount costs. */
export function OfferCard({ offer, buying, amountCents, feeBps, best, onTake, onProfile }: OfferCardProps) {
  const id = text(offer, 'id');
  const cancelRate = Number(text(offer, 'cancel_rate', '0'));
  const releaseMinutes = offer.release_minutes;
  let thirdLine: ReactNode = null;
  if (cancelRate > 0) {
    thirdLine = (
      <span className={styles.cancelRate}>
        {L10n.trArgs('ml_cancel_rate', { p: isolateLtr(`${text(offer, 'cancel_rate')}%`) })}
      </span>
    );
  } else if (releaseMinutes !== undefined && releaseMinutes !== null) {
    const minutes = Math.max(1, Math.trunc(Number(text(offer, 'release_minutes', '1')) || 1));
    thirdLine = (
      <span className={styles.speed}>
        <FlashIcon size={13} />
        {L10n.trCount('ml_speed', minutes)}
      </span>
    );
  }
  const terms = text(offer, 'terms').trim();
  const dimmed = offerNotFitting(offer, amountCents);
  const check = amountCents >= 1 ? offerAmountCheck(offer, amountCents) : null;
  let amountLine: ReactNode = null;
  if (amountCents >= 1 && check === null) {
    const totals = orderTotals(
      amountCents,
      buying,
      feeBps,
      decimalToTenThousandths(text(offer, 'price', '0')),
    );
    amountLine = (
      <span className={styles.amountLine} data-key={`mk_pay_${id}`}>
        <span>{L10n.tr(buying ? 'mk_you_pay' : 'mk_you_get')}</span>
        <LtrText text={`${centsToText(totals.local)} ${localCurrencySymbol()}`} className={styles.strong} />
      </span>
    );
  } else if (check !== null) {
    const limit = check < 0 ? text(offer, 'min_usd', '0') : text(offer, 'max_usd', '0');
    amountLine = (
      <span className={styles.amountLine}>
        <span>{L10n.tr(check < 0 ? 'ml_min_is' : 'ml_max_is')}</span>
        <LtrText text={`${usdLimit(limit)} USD`} className={styles.strong} />
      </span>
    );
  }
  const classes = [styles.offerCard, best ? styles.offerBest : '', dimmed ? styles.dimmed : ''];
  return (
    <article className={classes.filter(Boolean).join(' ')} data-key={`mk_offer_${id}`}>
      {/* The card body opens the agent's profile; the buy button sits outside it, so both stay reachable. */}
      <button
        type="button"
        className={styles.offerBody}
        onClick={onProfile ?? undefined}
        disabled={!onProfile}
      >
        <MerchantHeader
          party={offer}
          thirdLine={thirdLine}
          trailing={<PriceColumn price={text(offer, 'price', '0')} />}
        />
        <span className={styles.limits}>
          <span>{L10n.tr('ml_limits')}</span>
          <LtrText text={offerLimitsText(offer)} className={styles.strong} />
          {best && (
            <StatusChip
              label={L10n.tr('ml_best')}
              icon={FlashIcon}
              background="amberSoft"
              foreground="amber"
              dataKey={`ml_best_${id}`}
            />
          )}
        </span>
        {terms !== '' && (
          <span className={styles.terms}>{L10n.trArgs('mk_terms', { t: isolateText(terms) })}</span>
        )}
        {offerMethods(offer).length > 0 && (
          <span className={styles.methods}>
            {offerMethods(offer).map((method) => (
              <MethodChip key={method} method={method} />
            ))}
          </span>
        )}
      </button>
      <Stack kind="inline" gap={12} as="span" className={styles.offerFoot}>
        {amountLine ?? <span />}
        <button type="button" className={styles.takeButton} onClick={onTake} data-key={`mk_take_${id}`}>
          {L10n.tr(buying ? 'mk_buy_btn' : 'mk_sell_btn')}
        </button>
      </Stack>
    </article>
  );
}

export interface HubBuyCardProps {
  title: string;
  subtitle: string;
  bestPrice: string | null;
  priceLabel: string;
  highlighted: boolean;
  onTap: (() => void) | null;
  /** Shown in red in place of the price, when topping up is paused. */
  reason: string | null;
  dataKey?: string;
}

/** The hub's card for topping up: the lowest price now, or why it is not open. */
export function HubBuyCard({
  title,
  subtitle,
  bestPrice,
  priceLabel,
  highlighted,
  onTap,
  reason,
  dataKey,
}: HubBuyCardProps) {
  let bottom: ReactNode;
  if (reason) bottom = <span className={styles.reason}>{reason}</span>;
  else if (bestPrice) {
    bottom = (
      <span className={styles.bestLine}>
        <span>{priceLabel}</span>{' '}
        <LtrText text={`${bestPrice} ${localCurrencySymbol()}`} className={styles.bestPrice} />
      </span>
    );
  } else bottom = <TextLine tone="secondary">{L10n.tr('mh_no_offers_now')}</TextLine>;
  const classes = [
    styles.buyCard,
    highlighted ? styles.buyCardHighlight : '',
    onTap ? '' : styles.halfDimmed,
  ];
  return (
    <CardButton className={classes.filter(Boolean).join(' ')} onPress={onTap} dataKey={dataKey}>
      <IconTile icon={ArrowInIcon} size={44} background="amberSoft" foreground="amber" />
      <span className={styles.buyTitle}>{title}</span>
      <TextLine tone="secondary" size={13.5}>
        {subtitle}
      </TextLine>
      {bottom}
    </CardButton>
  );
}

export const BuyTile = HubBuyCard;
