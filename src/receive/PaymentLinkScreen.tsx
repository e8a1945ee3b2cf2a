/*
 * Lets the user create, share and pause a payment link, and shows what it has taken. The page
 * holds one record from the server; LinkBody reads it and chooses between a notice, the create
 * card and the full list, whose cards only draw what they are given. Creating and switching both
 * go through runAction, so the screen changes with the reply and not with the tap. Reading goes
 * through load: on opening, on retry, on pulling down and when the balance revision moves. Once a
 * record is held, a failed read leaves it on screen and only reports the error.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { copyToClipboard, shareTextOrCopy } from '../app/share';
import type { AppState } from '../core/AppState';
import { useAppState, useAppStateOnce } from '../core/AppStateScope';
import { isMap, type JsonMap, text } from '../core/json';
import { formatAmount } from '../core/l10n/format';
import { L10n } from '../core/l10n/L10n';
import { useMounted } from '../core/navigation/useMounted';
import {
  ArrowInIcon,
  GroupedCard,
  IconTile,
  LinkIcon,
  LinkTextButton,
  LtrText,
  lineLookProps,
  MethodLogoRow,
  NoticeBanner,
  PageAppBar,
  PlusIcon,
  PrimaryButton,
  PullToRefresh,
  QrBox,
  SectionTitle,
  ShareIcon,
  Spinner,
  Stack,
  StatusChip,
  SurfaceCard,
  showAppSheet,
  showErrorSnack,
  TextLine,
  themeClasses,
  UserText,
  useOverlayContext,
} from '../ui/components';
import styles from './paymentLink.module.css';
import { linkDisplayAddress, linkMethodCodes, recentPaymentLine, recentPayments } from './paymentLinkRules';
import { ReceiveColumn } from './ReceiveColumn';

/**
 * One path serves reading with GET, creating with POST and switching with PATCH or its POST
 * fallback.
 */
const PATH = '/v1/payment-link';

/**
 * Puts the link into the text as the server sent it, not the display address that the card and the
 * sheet show.
 */
function shareLink(ctx: ReturnType<typeof useOverlayContext>, url: string) {
  void shareTextOrCopy(ctx, L10n.trArgs('pl_share_text', { url }));
}

/**
 * The caller keeps busy set from the tap until the create request has ended, whether it succeeded
 * or not.
 */
export function PaymentLinkCreateCard({ busy, onCreate }: { busy: boolean; onCreate: () => void }) {
  return (
    <SurfaceCard padding={20}>
      <Stack kind="centred" gap={0}>
        <IconTile icon={LinkIcon} size={56} background="goldTile" foreground="goldOnTile" />
        <h2 className={styles.createTitle}>{L10n.tr('pl_start_t')}</h2>
        <p className={styles.createBody}>{L10n.tr('pl_start_b')}</p>
        <PrimaryButton
          label={L10n.tr('pl_create')}
          icon={PlusIcon}
          busy={busy}
          onPressed={onCreate}
          dataKey="pl_create"
        />
      </Stack>
    </SurfaceCard>
  );
}

/**
 * The QR code holds the full link while the line below shows its display form. The sheet keeps the
 * link it was opened with, even if the page reads a new record meanwhile.
 */
function QrSheet({ url }: { url: string }) {
  const overlay = useOverlayContext();
  return (
    <Stack kind="centred" gap={14} className={styles.sheet} dataKey="pl_qr_sheet">
      <h2 className={styles.sheetTitle}>{L10n.tr('pl_qr_t')}</h2>
      <div className={styles.sheetQr}>
        <QrBox data={url} label={L10n.tr('pl_qr_t')} />
      </div>
      <LtrText className={styles.sheetAddress} text={linkDisplayAddress(url)} />
      <PrimaryButton
        label={L10n.tr('share')}
        icon={ShareIcon}
        onPressed={() => shareLink(overlay, url)}
        dataKey="pl_qr_share"
      />
    </Stack>
  );
}

/** One of the card's three buttons: a word in a filled or an outlined box. */
function CardAction({
  look,
  label,
  onPress,
  dataKey,
}: {
  look: string | undefined;
  label: string;
  onPress: () => void;
  dataKey: string;
}) {
  return (
    <button type="button" className={look} onClick={onPress} data-key={dataKey}>
      {label}
    </button>
  );
}

export function PaymentLinkCard({ link }: { link: JsonMap }) {
  const overlay = useOverlayContext();
  const url = text(link, 'url');
  // Only the boolean true counts as on: a missing value, 1 or the string 'true' reads as paused.
  // LinkBody uses the same test for the switch, so the chip and the switch agree.
  const active = link.active === true;
  return (
    <SurfaceCard dataKey="pl_card">
      <Stack gap={12}>
        <Stack kind="inline" gap={8}>
          <TextLine tone="secondary" size={12} className={styles.cardLabel}>
            {L10n.tr('pl_card_t')}
          </TextLine>
          {active ? (
            <StatusChip label={L10n.tr('pl_on')} dataKey="pl_state" />
          ) : (
            <StatusChip
              label={L10n.tr('pl_off')}
              background="iconTile"
              foreground="textSecondary"
              dataKey="pl_state"
            />
          )}
        </Stack>
        <Stack kind="inline" gap={10} className={styles.address} dir="ltr">
          <TextLine size={15} weight={700} oneLine className={styles.addressText} dataKey="pl_address">
            {linkDisplayAddress(url)}
          </TextLine>
          <LinkIcon size={20} />
        </Stack>
        <div className={styles.threeButtons}>
          <CardAction
            look={styles.filled}
            label={L10n.tr('copy')}
            onPress={() => void copyToClipboard(overlay, url)}
            dataKey="pl_copy"
          />
          <CardAction
            look={styles.outlined}
            label={L10n.tr('share')}
            onPress={() => shareLink(overlay, url)}
            dataKey="pl_share"
          />
          <CardAction
            look={styles.outlined}
            label={L10n.tr('pl_qr')}
            onPress={() =>
              void showAppSheet(overlay, () => <QrSheet url={url} />, { label: L10n.tr('pl_qr_t') })
            }
            dataKey="pl_qr"
          />
        </div>
      </Stack>
    </SurfaceCard>
  );
}

export function PaymentLinkStats({ stats }: { stats: JsonMap }) {
  // A missing or null currency becomes USD, and a missing figure becomes 0.00 below, so an empty
  // stats object still fills both tiles.
  const currency = stats.currency == null ? 'USD' : text(stats, 'currency');
  // The key picks the figure and also names the tile: 'today' reads stats.today and gives the data
  // key pl_today.
  const tile = (label: string, key: string) => (
    // A grid cell, so the texts' growing does nothing here.
    <Stack kind="texts" className={styles.statTile} dataKey={`pl_${key}`}>
      <TextLine tone="secondary" size={12}>
        {label}
      </TextLine>
      <LtrText
        size={18}
        weight={700}
        oneLine
        text={`${formatAmount(stats[key] == null ? '0.00' : text(stats, key))} ${currency}`}
      />
    </Stack>
  );
  return (
    <div className={styles.stats}>
      {tile(L10n.tr('pl_today'), 'today')}
      {tile(L10n.tr('pl_month'), 'month')}
    </div>
  );
}

/**
 * LinkBody leaves this card out when there are no codes, so the heading does not stand above an
 * empty row.
 */
export function PaymentLinkMethods({ codes }: { codes: string[] }) {
  return (
    <SurfaceCard padding={{ inline: 14, top: 12, bottom: 14 }} dataKey="pl_pay_with">
      <p className={styles.payWith}>{L10n.tr('pl_pay_with')}</p>
      <MethodLogoRow codes={codes} />
    </SurfaceCard>
  );
}

/**
 * The box is controlled by active, so a tap only reports the wanted state; React keeps showing the
 * old position until a new record changes it. While busy it is disabled, which stops a second
 * change before the first is answered.
 */
export function PaymentLinkSwitch({
  active,
  busy,
  onChange,
}: {
  active: boolean;
  busy: boolean;
  onChange: (active: boolean) => void;
}) {
  return (
    <SurfaceCard padding={{ start: 14, end: 10, block: 10 }}>
      <Stack as="label" kind="inline" gap={12} className={styles.switchRow}>
        <span className={styles.switchText}>
          <b>{L10n.tr('pl_switch_t')}</b>
          <span>{L10n.tr(active ? 'pl_active_s' : 'pl_paused_s')}</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className={themeClasses.switch}
          checked={active}
          aria-checked={active}
          disabled={busy}
          onChange={(e) => onChange(e.currentTarget.checked)}
          data-key="pl_active"
        />
      </Stack>
    </SurfaceCard>
  );
}

// A line the service writes in either language keeps its own direction on its own span.
const recentDetailLook = lineLookProps({ tone: 'secondary', size: 12, oneLine: true });

export function PaymentLinkRecent({ payments }: { payments: JsonMap[] }) {
  const l10n = L10n.of();
  // Without payments a plain card says so, in place of a group with no rows.
  if (payments.length === 0) {
    return (
      <SurfaceCard>
        <p className={styles.none}>{L10n.tr('pl_recent_none')}</p>
      </SurfaceCard>
    );
  }
  return (
    <GroupedCard>
      {payments.map((payment, i) => {
        // The rule for a row's words lives in recentPaymentLine; this component only places the
        // title, the detail and the net amount.
        const line = recentPaymentLine(l10n, payment);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: payments are listed as sent
          <Stack key={i} kind="inline" gap={12} className={styles.recentRow} dataKey="pl_recent_row">
            <IconTile icon={ArrowInIcon} size={38} background="greenSoft" foreground="green" />
            <Stack as="span" kind="texts" gap={2}>
              <UserText text={line.title} size={14} weight={700} oneLine />
              <span {...recentDetailLook} dir="auto">
                {line.detail}
              </span>
            </Stack>
            <LtrText className={styles.recentNet} text={line.net} />
          </Stack>
        );
      })}
    </GroupedCard>
  );
}

/** The list under the link: its card, takings, ways to pay, the switch and the latest payments. */
function LinkBody({
  record,
  busy,
  onCreate,
  onSwitch,
}: {
  record: JsonMap;
  busy: boolean;
  onCreate: () => void;
  onSwitch: (active: boolean) => void;
}) {
  // The order matters: a link that is still in the record stays hidden when the account is not
  // enabled. A missing enabled counts as not enabled, because only true passes.
  if (record.enabled !== true) return <NoticeBanner text={L10n.tr('pl_unavailable')} />;
  // Anything but an object, null included, means there is no link yet, and the create card is
  // shown.
  const link = isMap(record.link) ? record.link : null;
  if (!link) return <PaymentLinkCreateCard busy={busy} onCreate={onCreate} />;
  const codes = linkMethodCodes(link);
  return (
    <>
      <PaymentLinkCard link={link} />
      <PaymentLinkStats stats={isMap(record.stats) ? record.stats : {}} />
      {codes.length > 0 && <PaymentLinkMethods codes={codes} />}
      <PaymentLinkSwitch active={link.active === true} busy={busy} onChange={onSwitch} />
      <p className={styles.feeNote}>{L10n.tr('pl_fee_note')}</p>
      <SectionTitle text={L10n.tr('pl_recent')} />
      <PaymentLinkRecent payments={recentPayments(record)} />
    </>
  );
}

/**
 * The user's one payment link: created here, shared as a text or a QR code, switched off and on, with
 * what it took and its latest payments. The server owns the link; every reply replaces the whole record.
 */
export function PaymentLinkScreen() {
  const state = useAppStateOnce();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  // Null only until the first successful read. It is never set back, so the spinner and the retry
  // button cannot replace a list that was once shown.
  const [record, setRecord] = useState<JsonMap | null>(null);
  // Counts only while there is no record; it chooses between the retry button and the spinner.
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const held = record !== null;

  // Handles its own failures, so the places that call it without waiting have no rejection to
  // catch, and a pull to refresh ends after an error as well.
  const load = useCallback(async () => {
    // Cleared before the request, so tapping retry brings the spinner back while the page waits.
    setFailed(false);
    try {
      const reply = await state.client.get(PATH);
      if (mounted.mounted) setRecord(reply);
    } catch (error) {
      // Once the page is gone, neither its state nor an error message should appear on behalf of
      // it.
      if (!mounted.mounted) return;
      // Only a failure before the first record leads to the retry button; later ones just show the
      // message over the list.
      setFailed(!held);
      showErrorSnack(overlay, error);
    }
  }, [state, mounted, overlay, held]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load only
  useEffect(() => {
    void load();
  }, []);

  // A payment that reached the balance (the banner that says so comes from the same change) is one the
  // link took: its figures and list are read again.
  const revision = useAppState().balanceRevision;
  // Starts at the revision seen on the first render, so the effect's first run does not send a
  // second request beside the opening one.
  const seenRevision = useRef(revision);
  useEffect(() => {
    // The effect also runs when load itself changes, which happens once the first record flips
    // held from false to true. Without this comparison that alone would read the link a second
    // time.
    if (seenRevision.current === revision) return;
    seenRevision.current = revision;
    void load();
  }, [revision, load]);

  // Runs one write at a time: a call made while another is open is dropped, not queued. The action
  // must resolve to a complete record, because its reply replaces the one on screen and is not
  // merged into it.
  const runAction = async (action: (s: AppState) => Promise<JsonMap>) => {
    if (busy) return;
    setBusy(true);
    try {
      const reply = await action(state);
      if (mounted.mounted) setRecord(reply);
    } catch (error) {
      // The record is left as it was, so after a refused switch the box still shows the state the
      // server last reported.
      if (mounted.mounted) showErrorSnack(overlay, error);
    } finally {
      // Cleared after success and failure alike; otherwise one failed request would leave the
      // button and the switch blocked until the page is opened again.
      if (mounted.mounted) setBusy(false);
    }
  };

  return (
    <main className={styles.page} data-key="pl_page">
      <PageAppBar title={L10n.tr('pl_title')} />
      {record === null ? (
        <div className={styles.center}>
          {failed ? (
            <LinkTextButton label={L10n.tr('retry')} onPress={() => void load()} dataKey="retry" />
          ) : (
            <Spinner label={L10n.tr('pl_title')} />
          )}
        </div>
      ) : (
        <PullToRefresh
          onRefresh={load}
          className={styles.scroll}
          label={L10n.tr('pl_title')}
          dataKey="pl_list"
        >
          <ReceiveColumn gap={12}>
            <LinkBody
              record={record}
              busy={busy}
              onCreate={() => void runAction((s) => s.client.post(PATH, {}))}
              onSwitch={(active) => void runAction((s) => s.client.patchWithPostFallback(PATH, { active }))}
            />
          </ReceiveColumn>
        </PullToRefresh>
      )}
    </main>
  );
}

/** The same page under the name the account menu and the wallet open it by. */
export const PaymentLinkPage = PaymentLinkScreen;
