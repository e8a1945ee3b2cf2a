/*
 * Shows one invoice to its issuer and runs the share, QR, cancel, recreate and refund actions on
 * it. Server maps enter as the `record` state, are wrapped in a new Invoice on each render, and
 * feed plain helpers that choose the rows and controls. Loads are numbered so that a late answer
 * cannot replace a newer one, and a ref mirrors the record for handlers that run outside a render.
 * A recorded share and a return from the refund page start another load, while a cancel takes the
 * map from its own reply.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { slotPage } from '../../app/shell/slots';
import { useAppState } from '../../core/AppStateScope';
import { apiPath } from '../../core/api/path';
import { newIdempotencyKey } from '../../core/api/signing';
import { isMap, type JsonMap } from '../../core/json';
import { formatAmount, formatPhone, isolateText, parseLocalDate } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { isContextMounted, pushPage } from '../../core/navigation/nav';
import {
  CopyIcon,
  confirmDialog,
  ErrorIcon,
  LockIcon,
  NoticeBanner,
  PageAppBar,
  PageColumn,
  PullToRefresh,
  pick,
  QrBox,
  QrCodeIcon,
  ShareIcon,
  Spinner,
  Stack,
  StatusChip,
  SurfaceCard,
  showAppDialog,
  showAppSheet,
  showErrorSnack,
  showSnack,
  TextLine,
  UndoIcon,
  UserText,
  useOverlayContext,
  WalletIcon,
} from '../../ui/components';
import { Invoice, isInvoiceId, Money } from '../invoiceModel';
import { InvoicePrice, InvoiceStatusChip, InvoiceTimeline } from './InvoiceParts';
import { InvoiceShareSheet } from './InvoiceShareSheet';
import { payMethodsList, refundPaymentMap } from './invoiceRules';
import styles from './invoices.module.css';
import { NewInvoiceScreen } from './NewInvoiceScreen';

/** The issuer's name on the card and in the message: the shop's, else the person's. */
export function shopNameOf(me: JsonMap, isBusiness: boolean): string {
  // The party name counts only for a business and only as a non-empty string. A business whose
  // party has no name falls back to `me.name`, and without that the result is an empty string.
  const party = isMap(me.party) ? me.party : null;
  const partyName = isBusiness && typeof party?.name === 'string' ? party.name : '';
  if (partyName !== '') return partyName;
  return typeof me.name === 'string' ? me.name : '';
}

/** Which controls show, by the server's "can" and whether the invoice is open. */
export function detailControls(invoice: Invoice) {
  // The menu entries follow the server's "can" alone, while the buttons on the page also depend on
  // the open state. A cancelled invoice with can.cancel therefore keeps the menu entry but shows
  // no cancel button.
  const open = invoice.isOpen;
  // Anything but an array counts as no methods, so the pay methods notice needs both a non-empty
  // list and an open invoice; "can" plays no part in it.
  const methods = Array.isArray(invoice.record.pay_methods) ? invoice.record.pay_methods : [];
  return {
    menuRecreate: invoice.can('recreate'),
    menuCancel: invoice.can('cancel'),
    share: invoice.can('share'),
    refund: invoice.can('refund'),
    recreateButton: invoice.can('recreate') && !open,
    cancelButton: invoice.can('cancel') && open,
    payMethods: open && methods.length > 0,
  };
}

interface Row {
  label: string;
  value: string;
  /**
   * Left out for a plain row; RowsCard then adds no colour class.
   */
  tone?: 'green' | 'slate';
  /**
   * Serves as the React key and as the end of the row's data-key, such as inv_r_net, so it must be
   * unique within one invoice.
   */
  key: string;
}

/**
 * Builds the rows in the order they appear on the card and leaves out a row whose value is
 * missing, so the card has no blank lines. Amounts go through `invoice.moneyText`, which picks
 * local money or USD by how the invoice is priced, not by what each amount map holds.
 */
export function detailRows(invoice: Invoice): Row[] {
  const rows: Row[] = [];
  const l10n = L10n.of();
  if (invoice.customerName !== '')
    rows.push({ key: 'customer', label: l10n.tr('inv_r_customer'), value: invoice.customerName });
  if (invoice.customerPhone)
    rows.push({ key: 'phone', label: l10n.tr('inv_r_phone'), value: formatPhone(invoice.customerPhone) });
  if (invoice.customerEmail)
    rows.push({ key: 'email', label: l10n.tr('inv_r_email'), value: invoice.customerEmail });
  if (invoice.description)
    rows.push({ key: 'desc', label: l10n.tr('inv_r_desc'), value: invoice.description });
  const due = invoice.expiresAt;
  // A due date matters only while the invoice can still be paid, so a paid, expired or cancelled
  // one has no such row.
  if (due && invoice.isOpen)
    rows.push({ key: 'due', label: l10n.tr('inv_r_due'), value: l10n.dayLabel(due) });
  // On a locally priced invoice, a fee map without a complete local part still gets a row:
  // Money.label falls back to the USD figure and the USD symbol.
  const fee = invoice.money('fee');
  if (fee) rows.push({ key: 'fee', label: l10n.tr('inv_r_fee'), value: invoice.moneyText(fee) });
  const refunded = invoice.money('refunded');
  // The test uses the formatted USD figure even when the row will show local money, so a refund
  // map holding 0.00 adds no row.
  if (refunded && formatAmount(refunded.usd) !== '0.00') {
    rows.push({
      key: 'refund',
      label: l10n.tr('inv_r_refund'),
      value: invoice.moneyText(refunded, '\u2212'),
      tone: 'slate',
    });
  }
  // The fallback to `net` happens only when net_after_refunds is not a map. A map saying 0.00 is
  // kept, so a fully refunded invoice does not go back to the figure from before the refund.
  const net = invoice.money('net_after_refunds') ?? invoice.money('net');
  // Nothing has been earned while the invoice is waiting or failed, so the row needs a closed
  // state. For example, 24.55 is green, while -0.45 fails the sign test and 0.00 the zero test,
  // and both are slate.
  if (net && !invoice.isOpen) {
    // After a full refund the shop is down the fee it kept: that figure is not a gain to show in green.
    const gained = !net.usd.trim().startsWith('-') && formatAmount(net.usd) !== '0.00';
    rows.push({
      key: 'net',
      label: l10n.tr('inv_r_net'),
      value: invoice.moneyText(net),
      tone: gained ? 'green' : 'slate',
    });
  }
  // The payment map may be absent, which gives undefined here. Only undefined and null are
  // skipped; a numeric reference is turned into text.
  const reference = invoice.payment?.reference;
  if (reference !== undefined && reference !== null) {
    rows.push({ key: 'ref', label: l10n.tr('inv_r_ref'), value: String(reference) });
  }
  return rows;
}

function RowsCard({ invoice }: { invoice: Invoice }) {
  return (
    <div className={styles.rowsCard} data-key="inv_rows">
      {detailRows(invoice).map((row) => (
        <div className={styles.infoRow} key={row.key} data-key={`inv_r_${row.key}`}>
          <span className={styles.infoLabel}>{row.label}</span>
          <span
            className={[
              styles.infoValue,
              row.tone === 'green' ? styles.valueGreen : row.tone === 'slate' ? styles.valueSlate : '',
            ].join(' ')}
          >
            {isolateText(row.value)}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Tells until when an amount is held. Both the amount map and a readable release date are needed,
 * since the sentence has a place for each; if either is missing the card renders nothing.
 */
function HoldCard({ invoice }: { invoice: Invoice }) {
  const hold = invoice.hold;
  const amount = hold ? Money.fromMap(hold.amount) : null;
  const release = hold ? parseLocalDate(hold.release_at) : null;
  if (!amount || !release) return null;
  return (
    <div className={styles.hold} data-key="inv_hold">
      <LockIcon size={20} />
      <span>
        {L10n.trArgs('inv_hold', {
          a: invoice.moneyText(amount),
          d: L10n.of().dayLabel(release),
        })}
      </span>
    </div>
  );
}

/**
 * One invoice to its issuer: state, amount, customer and money rows, the actions the server allows now
 * and the record of everything that happened. The page shows only maps the server returned.
 */
export function InvoiceDetailPage({
  invoiceId,
  initial = null,
  shareNow = false,
}: {
  invoiceId: string;
  /**
   * A map the caller already has, shown at once while the first load runs.
   */
  initial?: JsonMap | null;
  /**
   * Asks for the share sheet to open by itself once, after a load has ended with a record to
   * share.
   */
  shareNow?: boolean;
}) {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const [record, setRecord] = useState<JsonMap | null>(initial);
  // A timeline array marks a complete record. With a shorter initial map the header shows at once,
  // but the rows card and the timeline wait for the first successful load.
  const [full, setFull] = useState(() => Array.isArray(initial?.timeline));
  // Matters only while there is no record: it swaps the spinner for the retry button. With a
  // record on screen, a failed reload just shows the snack.
  const [failed, setFailed] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const autoShared = useRef(false);
  // Starts at -1 so that the first effect run sees a different revision and loads.
  const seenRevision = useRef(-1);
  // Number of the newest load. Raising it makes the answers of all loads still under way stale.
  const loads = useRef(0);
  // The latest record for callbacks and async handlers, which would otherwise see the one from the
  // render that created them. It is set again on each render.
  const current = useRef(record);
  current.current = record;
  const validId = isInvoiceId(invoiceId);

  const invoice = record ? new Invoice(record) : null;
  const shopName = shopNameOf(state.me, state.isBusiness);

  // Tells the server which channel was used, then reloads so that the page has the invoice as it
  // stands after the share. An id of another form sends nothing.
  const recordShare = useCallback(
    async (channel: string) => {
      if (!validId) return;
      try {
        await state.client.post(apiPath`/v1/invoices/${invoiceId}/share`, { channel });
        if (overlay.mounted) void loadRef.current();
      } catch {
        // The record of a share is a courtesy; a failure changes nothing the issuer sees.
      }
    },
    [state, invoiceId, validId, overlay],
  );

  // The map is read once, when the sheet opens, so a reload behind the sheet does not change the
  // invoice being shared.
  const openShareSheet = useCallback(() => {
    const map = current.current;
    if (!map) return;
    void showAppSheet(
      overlay,
      () => <InvoiceShareSheet invoice={new Invoice(map)} shopName={shopName} onShared={recordShare} />,
      { label: L10n.tr('inv_share_link') },
    );
  }, [overlay, shopName, recordShare]);

  // Opens the share sheet at most once per mounted page. The flag is set only after the other
  // checks pass, so a first load that fails without a record leaves the chance to a later retry.
  const autoShare = useCallback(() => {
    if (!shareNow || autoShared.current || !current.current || !overlay.mounted) return;
    autoShared.current = true;
    // Waits for the next frame, so the sheet is not opened in the middle of handling the load's
    // answer.
    requestAnimationFrame(() => openShareSheet());
  }, [shareNow, overlay, openShareSheet]);

  // Overlapping loads: only the newest request's answer is shown.
  const load = useCallback(async () => {
    // With two loads under way, the first holds 1 and the counter stands at 2, so the first one's
    // answer is dropped whichever arrives first.
    const mine = ++loads.current;
    try {
      // Throwing here sends a malformed id down the same path as a failed request: an error snack
      // and, without a record, the retry button. No request is made.
      if (!validId) throw new Error('invoice id');
      const reply = await state.client.get(apiPath`/v1/invoices/${invoiceId}`);
      if (!overlay.mounted || mine !== loads.current) return;
      setRecord(isMap(reply.invoice) ? reply.invoice : {});
      // The state set above reaches the ref only at the next render, but autoShare below reads the
      // ref in this same run, so it is updated by hand.
      current.current = isMap(reply.invoice) ? reply.invoice : {};
      setFull(true);
      setFailed(false);
    } catch (error) {
      // A stale failure is dropped like a stale answer, without a snack.
      if (!overlay.mounted || mine !== loads.current) return;
      showErrorSnack(overlay, error);
      if (!current.current) setFailed(true);
    }
    // Also reached after a failed load: if an initial map is on screen, the share sheet still
    // opens with that.
    if (overlay.mounted && mine === loads.current) autoShare();
  }, [state, invoiceId, validId, overlay, autoShare]);
  // recordShare needs `load`, yet `load` depends on it through autoShare and openShareSheet.
  // Calling through a ref breaks that circle and reaches the newest `load`.
  const loadRef = useRef(load);
  loadRef.current = load;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new balance revision reloads
  useEffect(() => {
    // An effect run for a revision already seen does nothing, so the same revision is not loaded
    // twice.
    if (seenRevision.current === state.balanceRevision) return;
    seenRevision.current = state.balanceRevision;
    void load();
  }, [state.balanceRevision]);

  const showQr = async () => {
    const map = current.current;
    if (!map) return;
    const shown = new Invoice(map);
    await showAppDialog(
      overlay,
      () => (
        <Stack kind="centred" gap={12} className={styles.qrDialog} dataKey="inv_qr_dialog">
          <b>{L10n.trArgs('inv_n', { n: shown.number })}</b>
          <span className={styles.qrBox}>
            <QrBox data={shown.checkoutUrl} label={L10n.trArgs('inv_n', { n: shown.number })} />
          </span>
          <InvoicePrice invoice={shown} fontSize={20} />
        </Stack>
      ),
      { label: L10n.trArgs('inv_n', { n: shown.number }) },
    );
    // Recorded only once the dialog's promise has settled, so the reload that follows does not run
    // behind the open code.
    await recordShare('qr');
  };

  // Asks first, then posts with a new idempotency key for each confirmed attempt. The page may be
  // gone after either wait, so `overlay.mounted` is checked again before state or snacks are
  // touched.
  const cancel = async () => {
    const yes = await confirmDialog(overlay, L10n.tr('inv_cancel_q'), L10n.tr('inv_cancel'), {
      danger: true,
    });
    if (!yes || !overlay.mounted || !validId) return;
    setCancelling(true);
    try {
      const reply = await state.client.post(
        apiPath`/v1/invoices/${invoiceId}/cancel`,
        {},
        null,
        newIdempotencyKey(),
      );
      if (overlay.mounted) {
        loads.current += 1; // an older load must not bring the open invoice back
        // The reply's own map closes the invoice on screen without another load; a reply without
        // one leaves the record as it is.
        if (isMap(reply.invoice)) setRecord(reply.invoice);
        showSnack(overlay, L10n.tr('inv_cancelled_ok'));
      }
    } catch (error) {
      if (overlay.mounted) showErrorSnack(overlay, error);
    } finally {
      if (overlay.mounted) setCancelling(false);
    }
  };

  const recreate = async () => {
    // Taken before the request, so the new invoice is filled from the record the issuer was
    // looking at, even if a reload lands meanwhile.
    const map = current.current;
    try {
      // The reply of the list endpoint serves as the new invoice screen's settings; its filter
      // does not depend on this invoice.
      const settings = await state.client.get('/v1/invoices?filter=waiting');
      if (!isContextMounted(nav) || !map) return;
      await pushPage(nav, <NewInvoiceScreen settings={settings} template={new Invoice(map)} />);
    } catch (error) {
      if (overlay.mounted) showErrorSnack(overlay, error);
    }
  };

  const refund = async () => {
    const map = current.current;
    if (!map) return;
    // The business tools' own page, with its own bar (a stand-in while their code is not there); its done
    // page comes back here.
    await pushPage(
      nav,
      slotPage('RefundPage', { payment: refundPaymentMap(new Invoice(map)) }, L10n.tr('inv_refund')),
      { flowStart: true },
    );
    // The refund may have changed the status, amounts and timeline, so the invoice is read again
    // on return.
    if (overlay.mounted) void load();
  };

  const openMenu = () => {
    if (!invoice) return;
    const controls = detailControls(invoice);
    void showAppSheet<'recreate' | 'cancel'>(
      overlay,
      (close) => (
        <div className={styles.menu} data-key="inv_menu_sheet">
          {controls.menuRecreate && (
            <button
              type="button"
              className={styles.menuItem}
              onClick={() => close('recreate')}
              data-key="inv_menu_recreate"
            >
              {L10n.tr('inv_recreate')}
            </button>
          )}
          {controls.menuCancel && (
            <button
              type="button"
              className={[styles.menuItem, styles.menuDanger].join(' ')}
              onClick={() => close('cancel')}
              data-key="inv_menu_cancel"
            >
              {L10n.tr('inv_cancel')}
            </button>
          )}
        </div>
      ),
      { label: L10n.tr('inv_recreate') },
    ).then((choice) => {
      // The chosen action starts only after the sheet has given its result, so the cancel question
      // does not open on top of the menu. Any other result does nothing.
      if (choice === 'recreate') void recreate();
      if (choice === 'cancel') void cancel();
    });
  };

  const title = (
    <span className={styles.barTitle}>
      <bdi className={styles.barNumber} dir="ltr">
        {invoice?.number ?? ''}
      </bdi>
      {invoice && invoice.customerName !== '' && (
        <UserText
          className={styles.barFor}
          text={L10n.trArgs('inv_for_name', { name: isolateText(invoice.customerName) })}
        />
      )}
    </span>
  );
  // Null exactly when there is no invoice; the page then shows the spinner or the retry button.
  const controls = invoice ? detailControls(invoice) : null;

  return (
    <main className={styles.page} data-key="inv_detail">
      <PageAppBar
        actions={
          <>
            {title}
            {controls && (controls.menuCancel || controls.menuRecreate) && (
              <button
                type="button"
                className={styles.menuButton}
                onClick={openMenu}
                aria-label={L10n.tr('inv_recreate')}
                data-key="inv_menu"
              >
                ⋮
              </button>
            )}
          </>
        }
      />
      {!invoice || !controls ? (
        <div className={styles.center}>
          {failed ? (
            <button type="button" className={styles.retry} onClick={() => void load()} data-key="retry">
              {L10n.tr('retry')}
            </button>
          ) : (
            <Spinner label={L10n.tr('inv_tl_title')} />
          )}
        </div>
      ) : (
        <PullToRefresh
          onRefresh={load}
          className={styles.scroll}
          label={L10n.tr('inv_tl_title')}
          dataKey="inv_detail_list"
        >
          <PageColumn padding="4px 16px 24px">
            <SurfaceCard dataKey="inv_header">
              <Stack gap={10}>
                <div className={styles.chipRow}>
                  <InvoiceStatusChip invoice={invoice} dataKey="inv_status" />
                  {invoice.isPersonal && <PersonalChip />}
                </div>
                <span className={styles.amountBig}>
                  <InvoicePrice invoice={invoice} fontSize={34} dataKey="inv_amount_big" />
                </span>
                {(() => {
                  // At most one of the two is present: an invoice priced in local money gives its
                  // USD amount, and one priced in USD gives the approximate local amount if the
                  // server sent one.
                  const line = [Money.usdLine(invoice.price), invoice.approxLine]
                    .filter(Boolean)
                    .join('  ·  ');
                  return line ? (
                    <TextLine tone="secondary" size={13}>
                      {line}
                    </TextLine>
                  ) : null;
                })()}
                {full && <RowsCard invoice={invoice} />}
              </Stack>
            </SurfaceCard>
            {(controls.share || controls.refund) && (
              <div
                className={[
                  styles.actions,
                  controls.share && controls.refund ? styles.actionsThree : '',
                  !controls.share ? styles.actionsOne : '',
                ].join(' ')}
              >
                {controls.share && (
                  <>
                    <button
                      type="button"
                      className={[styles.action, styles.actionPrimary].join(' ')}
                      onClick={openShareSheet}
                      data-key="inv_share"
                    >
                      <ShareIcon size={20} />
                      {L10n.tr('inv_share_link')}
                    </button>
                    <button
                      type="button"
                      className={styles.action}
                      onClick={() => void showQr()}
                      data-key="inv_qr"
                    >
                      <QrCodeIcon size={20} />
                      {L10n.tr('inv_qr')}
                    </button>
                  </>
                )}
                {controls.refund && (
                  <button
                    type="button"
                    className={styles.action}
                    onClick={() => void refund()}
                    data-key="inv_refund"
                  >
                    <UndoIcon size={20} />
                    {L10n.tr('inv_refund')}
                  </button>
                )}
              </div>
            )}
            {controls.recreateButton && (
              <button
                type="button"
                className={styles.action}
                onClick={() => void recreate()}
                data-key="inv_recreate"
              >
                <CopyIcon size={20} />
                {L10n.tr('inv_recreate')}
              </button>
            )}
            {controls.cancelButton && (
              <button
                type="button"
                className={styles.cancel}
                onClick={() => void cancel()}
                disabled={cancelling}
                data-key="inv_cancel"
              >
                <ErrorIcon size={20} />
                {L10n.tr('inv_cancel')}
              </button>
            )}
            {controls.payMethods && (
              <div data-key="inv_pay_methods">
                <NoticeBanner
                  text={L10n.trArgs('inv_pay_methods', { list: payMethodsList(invoice.record.pay_methods) })}
                  icon={WalletIcon}
                />
              </div>
            )}
            <HoldCard invoice={invoice} />
            {full && (
              <>
                <h2 className={styles.sectionTitle}>{L10n.tr('inv_tl_title')}</h2>
                <TextLine as="p" tone="secondary" size={13}>
                  {L10n.tr('inv_tl_sub')}
                </TextLine>
                <InvoiceTimeline
                  events={invoice.timeline}
                  customerName={invoice.customerName}
                  dueDate={invoice.expiresAt}
                  priceIsLocal={invoice.priceIsLocal}
                />
              </>
            )}
          </PageColumn>
        </PullToRefresh>
      )}
    </main>
  );
}

/**
 * Marks an invoice flagged as personal. The colours are dark and light pairs in the same order as
 * ColourPair.
 */
function PersonalChip() {
  return (
    <StatusChip
      label={L10n.tr('inv_personal')}
      foreground={pick(['#E2C88F', '#7A5A24'])}
      background={pick(['#3A2F1C', '#ECE0C6'])}
      dataKey="inv_personal"
    />
  );
}
