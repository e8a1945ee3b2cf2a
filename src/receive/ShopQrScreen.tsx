/*
 * Shows a shop's receive code on a card for its customers, either as a tab of the shell or as a
 * page of its own; `embedded` picks a plain heading or an app bar and changes nothing else. The
 * profile is first reduced to four facts, and name, code and phone then feed both the visible card
 * and the off-screen one used for sharing. Arriving payments come in through the same hook as on
 * the personal receive page.
 */
import { useCaptureKey } from '../app/share';
import { useAppState } from '../core/AppStateScope';
import { isMap, text } from '../core/json';
import { L10n } from '../core/l10n/L10n';
import {
  BrandMark,
  InitialAvatar,
  LiveIndicator,
  LtrText,
  NoticeBanner,
  PageAppBar,
  PrimaryButton,
  QrBox,
  ShareIcon,
  Stack,
  StatusChip,
  SurfaceCard,
  UserText,
  VerifiedIcon,
} from '../ui/components';
import { OffscreenQrCard, shareMyCode } from './MyQrCard';
import { ReceiveColumn } from './ReceiveColumn';
import { ReceivedNowBanner, useReceivedNow } from './ReceivedNowBanner';
import styles from './receive.module.css';

/** What the shop card shows, from the profile: the shop's own name, else the person's. */
export function shopFacts(me: Record<string, unknown>) {
  // Anything but a map is read as an empty one, so a profile without a party falls back to the
  // person's name and shows no verified chip.
  const party = isMap(me.party) ? me.party : {};
  // The fallback applies only when the party's name is null or missing; an empty string counts as
  // a name and is kept. `verified` needs the boolean true, so the text "true" gives no chip. Code
  // and phone come from the profile itself, never from the party.
  return {
    name: party.name == null ? text(me, 'name') : text(party, 'name'),
    verified: party.verified === true,
    code: text(me, 'receive_code'),
    phone: text(me, 'phone'),
  };
}

/**
 * The shop's fixed code for the counter: customers scan it, type the amount and confirm. As the shop
 * code tab it lives as long as the shell, so it celebrates a payment even while another tab is in front.
 */
export function ShopQrScreen({ embedded }: { embedded: boolean }) {
  const state = useAppState();
  // Share button and off-screen card must be given this same key, or the share has no card to
  // find.
  const captureKey = useCaptureKey();
  // Each mounted screen has a watcher of its own. With this tab alive behind another receive page,
  // both start their own look for the same balance revision.
  const received = useReceivedNow();
  const { name, verified, code, phone } = shopFacts(state.me);

  return (
    <main className={styles.page} data-key="shop_qr_page">
      {embedded ? (
        <h1 className={styles.tabTitle}>{L10n.tr('shop_code')}</h1>
      ) : (
        <PageAppBar title={L10n.tr('shop_code')} />
      )}
      <ReceiveColumn>
        <SurfaceCard padding={0} dataKey="shop_card">
          <div className={styles.shopHead}>
            <BrandMark size={18} light />
            <b>{L10n.tr('shopqr_top')}</b>
          </div>
          <Stack kind="centred" className={styles.shopBody}>
            <InitialAvatar name={name} size={60} highlight />
            <UserText className={styles.shopName} text={name} />
            {verified && (
              <StatusChip
                label={L10n.tr('business_verified')}
                icon={VerifiedIcon}
                background="goldTile"
                foreground="goldOnTile"
                dataKey="shop_verified"
              />
            )}
            {code !== '' && (
              <div className={styles.shopQr}>
                <QrBox data={code} roundEyes label={L10n.tr('shop_code')} />
              </div>
            )}
            <LtrText className={styles.shopPhone} text={phone} />
            <span className={styles.shopSteps}>{L10n.tr('shopqr_steps')}</span>
          </Stack>
        </SurfaceCard>
        {received && <ReceivedNowBanner item={received} />}
        <PrimaryButton
          label={L10n.tr('share')}
          icon={ShareIcon}
          onPressed={() => void shareMyCode(captureKey, name, phone)}
          dataKey="shop_share"
        />
        <NoticeBanner text={L10n.tr('shopqr_note')} />
        <div className={styles.live}>
          <LiveIndicator label={L10n.tr('receive_live')} />
        </div>
      </ReceiveColumn>
      <OffscreenQrCard captureKey={captureKey} code={code} name={name} phone={phone} />
    </main>
  );
}
