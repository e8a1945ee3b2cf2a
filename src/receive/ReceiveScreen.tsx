/*
 * Builds the page on which a user shows their own receive code, along with the row used for the
 * other ways to get paid. Code, name and phone are read from the profile in the app state and feed
 * three places: the visible card, the copy and share buttons, and a card kept off screen. The
 * share button and that hidden card are tied together by one capture key. The banner follows
 * balance revisions through its own hook, so it needs nothing from the buttons or the rows, whose
 * taps open further pages through the navigator.
 */
import type { ReactNode } from 'react';
import { copyToClipboard, useCaptureKey } from '../app/share';
import { openSlot } from '../app/shell/slots';
import { useAppState } from '../core/AppStateScope';
import { text } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import { useNavContext } from '../core/navigation/NavigatorView';
import {
  BrandMark,
  CopyIcon,
  GroupedCard,
  IconTile,
  LinkIcon,
  LiveIndicator,
  LtrText,
  MethodLogo,
  PageAppBar,
  QrBox,
  RowButton,
  SectionTitle,
  ShareIcon,
  Stack,
  SurfaceCard,
  TextLine,
  TrailingChevron,
  UserText,
  useOverlayContext,
} from '../ui/components';
import { OffscreenQrCard, shareMyCode } from './MyQrCard';
import { ReceiveColumn } from './ReceiveColumn';
import { ReceivedNowBanner, useReceivedNow } from './ReceivedNowBanner';
import styles from './receive.module.css';

/** One of the other ways to get paid. */
export function ReceiveWayRow({
  leading,
  title,
  subtitle,
  onTap,
  rowKey,
}: {
  /**
   * Both uses on the page pass a mark of size 40; keep a new one at that size so that the row
   * texts line up.
   */
  leading: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Handed to the button as its `dataKey`. React keeps `key` to itself and does not pass it on as
   * a prop, so the callers give both.
   */
  rowKey: string;
}) {
  return (
    <RowButton onPress={onTap} dataKey={rowKey}>
      {leading}
      <Stack as="span" kind="texts">
        <TextLine weight={700}>{title}</TextLine>
        <TextLine tone="secondary" size={12}>
          {subtitle}
        </TextLine>
      </Stack>
      <TrailingChevron />
    </RowButton>
  );
}

/**
 * The user's receive code as a QR code, to be scanned by another user of the app, with the phone to copy,
 * the code to share as a picture and the other ways to get paid. A payment that arrives while it is open
 * shows at once.
 */
export function ReceiveScreen() {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  // The same key must reach both `shareMyCode` and `OffscreenQrCard`, since it is what links the
  // tap on share to the card to be pictured.
  const captureKey = useCaptureKey();
  // The hook keeps its watcher in a ref, so what it has seen lasts as long as this page is
  // mounted. A reopened page starts with a first look that only learns. The hook never sets its
  // item back to null, so the banner stays until a newer payment replaces it or the page closes.
  const received = useReceivedNow();
  // An empty code leaves out the QR box alone; the name, the phone and both buttons are still
  // drawn.
  const code = text(state.me, 'receive_code');
  const name = text(state.me, 'name');
  const phone = text(state.me, 'phone');
  const byLink = state.hasFeature('payment_link');
  // Needs both features: with `deposit` on and `crypto` off the row is left out. If `payment_link`
  // is off as well, the section title goes too, so no heading stands over an empty card.
  const byCrypto = state.hasFeature('deposit') && state.hasFeature('crypto');

  return (
    <main className={styles.page} data-key="receive_page">
      <PageAppBar title={L10n.tr('receive_title')} />
      <ReceiveColumn>
        <TextLine as="p" tone="secondary" align="center" lineHeight={1.6}>
          {L10n.tr('receive_sub')}
        </TextLine>
        <SurfaceCard dataKey="my_qr">
          <Stack kind="centred" gap={10}>
            <Stack kind="inline" gap={6}>
              <BrandMark size={18} />
              <b>{L10n.tr('my_code')}</b>
            </Stack>
            {code !== '' && (
              <div className={styles.myCodeQr}>
                <QrBox data={code} roundEyes label={L10n.tr('my_code')} />
              </div>
            )}
            <UserText className={styles.myName} text={name} />
            <LtrText className={styles.myPhone} text={phone} />
          </Stack>
        </SurfaceCard>
        {received && <ReceivedNowBanner item={received} />}
        <div className={styles.twoButtons}>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => void copyToClipboard(overlay, phone)}
            data-key="copy_my_number"
          >
            <CopyIcon size={19} />
            {L10n.tr('copy_my_number')}
          </button>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => void shareMyCode(captureKey, name, phone)}
            data-key="share_my_code"
          >
            <ShareIcon size={19} />
            {L10n.tr('share')}
          </button>
        </div>
        <div className={styles.live}>
          <LiveIndicator label={L10n.tr('receive_live')} />
        </div>
        {(byLink || byCrypto) && (
          <>
            <SectionTitle text={L10n.tr('receive_other')} />
            <GroupedCard>
              {byLink && (
                <ReceiveWayRow
                  key="link"
                  leading={
                    <IconTile icon={LinkIcon} size={40} background="goldTile" foreground="goldOnTile" />
                  }
                  title={L10n.tr('pl_title')}
                  subtitle={L10n.tr('receive_by_link')}
                  onTap={() => openSlot(nav, 'PaymentLinkPage', {}, L10n.tr('pl_title'))}
                  rowKey="rc_paylink"
                />
              )}
              {byCrypto && (
                <ReceiveWayRow
                  key="crypto"
                  leading={<MethodLogo code="usdt" size={40} />}
                  title={L10n.tr('receive_by_crypto')}
                  subtitle={L10n.tr('receive_by_crypto_sub')}
                  onTap={() =>
                    openSlot(nav, 'CryptoDepositPage', { asset: 'USDT' }, L10n.tr('receive_by_crypto'))
                  }
                  rowKey="rc_crypto"
                />
              )}
            </GroupedCard>
          </>
        )}
      </ReceiveColumn>
      <OffscreenQrCard captureKey={captureKey} code={code} name={name} phone={phone} />
    </main>
  );
}
