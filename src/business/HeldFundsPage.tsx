/*
 * Shows a shop the card payments still held, their total, a switch for the alert about them, and
 * the payments already freed. One reply, fetched through useShopReply, feeds the whole screen: its
 * two lists become memoised rows and its alert field drives the switch. Flipping the switch edits
 * that reply first and posts the change afterwards, putting the old value back if the post fails.
 * The payment title and the held subtitle are exported and work from a payment's JSON, without the
 * page.
 */
import { memo, useRef } from 'react';
import { useAppState } from '../core/AppStateScope';
import { isMap, type JsonMap, list, text } from '../core/json';
import { formatAmount, formatTime, isolateLtr, parseLocalDate } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useMounted } from '../core/navigation/useMounted';
import {
  CheckIcon,
  GroupedCard,
  HourglassIcon,
  IconTile,
  InfoIcon,
  ListRow,
  LtrText,
  MoneyText,
  NoticeBanner,
  OnOffSwitch,
  ShieldIcon,
  Stack,
  SurfaceCard,
  showErrorSnack,
  TextLine,
  UserText,
  useOverlayContext,
} from '../ui/components';
import { ShopReplyPage, useShopReply } from './ShopReplyPage';
import styles from './shop.module.css';
import { methodShortLabel, timeLeftText } from './shopRules';

/**
 * Address the page reads from. The alert switch posts to its own literal path further down, so a
 * change here doesn't move that one.
 */
const HELD = '/v1/business/held';

/** "Name · method": the name as the customer wrote it, isolated in the sentence. */
export function PaymentTitle({ payment }: { payment: JsonMap }) {
  return (
    <>
      <UserText text={text(payment, 'name')} />
      {` · ${L10n.tr(methodShortLabel(text(payment, 'method')))}`}
    </>
  );
}

/** When a held payment frees, or that it is with the team; review wins over a release time. */
export function heldSubtitle(item: JsonMap, now: Date = new Date()): string {
  if (text(item, 'status') === 'review') return L10n.tr('held_review');
  const at = parseLocalDate(item.release_at);
  // A missing or unreadable release_at leaves the subtitle empty; the row still has its title and
  // amount.
  if (!at) return '';
  // The sentence gets both forms of the release: the time left counted from now, and the clock
  // time itself. With a release at 15:00 and now at 12:00, the first covers three hours and the
  // second shows 15:00.
  return L10n.trArgs('held_frees', { when: timeLeftText(at, now), at: isolateLtr(formatTime(at)) });
}

/**
 * Memoised on item, so the time left is the one worked out at the row's last render. An item in
 * review gets the shield icon by the same status test that gives it the review subtitle.
 */
const HeldRow = memo(function HeldRow({ item }: { item: JsonMap }) {
  return (
    <ListRow
      leading={
        <IconTile
          icon={text(item, 'status') === 'review' ? ShieldIcon : HourglassIcon}
          size={42}
          background="goldTile"
          foreground="goldOnTile"
        />
      }
      title={<PaymentTitle payment={item} />}
      subtitle={heldSubtitle(item)}
      trailing={<LtrText text={`${formatAmount(text(item, 'amount'))} USD`} className={styles.amount} />}
      dataKey="held_row"
    />
  );
});

const FreedRow = memo(function FreedRow({ item }: { item: JsonMap }) {
  const at = parseLocalDate(item.released_at);
  return (
    <ListRow
      leading={<IconTile icon={CheckIcon} size={42} background="greenSoft" foreground="green" />}
      title={<PaymentTitle payment={item} />}
      subtitle={at ? L10n.trArgs('held_freed_at', { when: L10n.of().relativeTime(at) }) : ''}
      trailing={
        <LtrText
          text={`+${formatAmount(text(item, 'amount'))} USD`}
          className={`${styles.amount} ${styles.positive}`}
        />
      }
      dataKey="freed_row"
    />
  );
});

/** The shop's card money held for its safety period, when each payment frees, and the freed ones. */
export function HeldFundsPage() {
  const state = useAppState();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  const { reply, setReply, load } = useShopReply(HELD, { emptyOnFailure: true, followBalance: true });
  // A ref and not state, because it must read true at once: a second tap can come before React has
  // rendered again.
  const alertBusy = useRef(false);

  /** One change at a time; a refused one puts back the value it replaced. */
  const setHeldAlert = async (on: boolean) => {
    // Without a reply there is no known value to go back to, so nothing is sent.
    if (alertBusy.current || !reply) return;
    alertBusy.current = true;
    // Anything but false counts as on, a missing field too. The switch below uses the same test,
    // and the two must agree for a failed change to restore what the shop saw.
    const before = reply.alert !== false;
    // Shown before the service answers. The updater spreads the newest reply, so lists brought in
    // by a refresh meanwhile are kept.
    setReply((r) => ({ ...(r ?? {}), alert: on }));
    try {
      await state.client.post('/v1/business/held/alert', { on });
    } catch (error) {
      if (mounted.mounted) {
        // Puts back the alert field alone: a switch that was on, tapped off and refused reads on
        // again, while the rest of the reply stays as it is.
        setReply((r) => ({ ...(r ?? {}), alert: before }));
        showErrorSnack(overlay, error);
      }
    } finally {
      // Released after success and failure alike, and without a mounted check, since writing a ref
      // causes no render.
      alertBusy.current = false;
    }
  };

  // Entries that aren't objects are dropped here, so the rows can read fields without checking the
  // type first.
  const items = list(reply, 'items').filter(isMap);
  const released = list(reply, 'released').filter(isMap);

  return (
    <ShopReplyPage
      title={L10n.tr('held_title')}
      dataKey="held_funds_page"
      loaded={reply !== null}
      onRefresh={load}
    >
      {() => (
        <>
          <SurfaceCard dataKey="held_total">
            <Stack kind="texts" gap={4}>
              <TextLine tone="muted" size={12} lineHeight={1.5}>
                {L10n.tr('held_now')}
              </TextLine>
              <MoneyText amount={text(reply ?? {}, 'amount', '0.00')} fontSize={32} forceUsd />
              <TextLine tone="secondary" size={13} lineHeight={1.5}>
                {L10n.tr('held_explain')}
              </TextLine>
            </Stack>
          </SurfaceCard>
          <SurfaceCard padding={{ start: 16, end: 8, block: 8 }}>
            <Stack kind="inline" gap={12}>
              <Stack kind="texts" gap={4}>
                <span className={styles.bold}>{L10n.tr('held_alert')}</span>
                <TextLine tone="muted" size={12} lineHeight={1.5}>
                  {L10n.tr('held_alert_sub')}
                </TextLine>
              </Stack>
              <OnOffSwitch
                on={reply?.alert !== false}
                onChange={(on) => void setHeldAlert(on)}
                label={L10n.tr('held_alert')}
                dataKey="held_alert"
              />
            </Stack>
          </SurfaceCard>
          {items.length > 0 ? (
            <>
              <h2 className={styles.sectionLabel}>{L10n.tr('held_list')}</h2>
              <GroupedCard>
                {items.map((item, i) => (
                  <HeldRow key={text(item, 'ref') || i} item={item} />
                ))}
              </GroupedCard>
            </>
          ) : (
            <NoticeBanner text={L10n.tr('held_none')} />
          )}
          {released.length > 0 && (
            <>
              <h2 className={styles.sectionLabel}>{L10n.tr('held_freed')}</h2>
              <GroupedCard>
                {released.map((item, i) => (
                  <FreedRow key={text(item, 'ref') || i} item={item} />
                ))}
              </GroupedCard>
            </>
          )}
          <NoticeBanner text={L10n.tr('held_why')} icon={InfoIcon} />
        </>
      )}
    </ShopReplyPage>
  );
}
