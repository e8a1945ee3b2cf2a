/*
 * Shows the balance available for withdrawal and a tile for each way to take it out. hubTiles
 * builds the tiles from the loaded methods and destinations, and each tile carries a target from
 * which formFor picks the form. A tap passes the hold check first, then the form is pushed over
 * this page, which stays mounted below it. Data is loaded when the balance revision changes, on a
 * pull or a retry, and after a form closes.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { openSlot } from '../../app/shell/slots';
import { useAppState } from '../../core/AppStateScope';
import { text } from '../../core/json';
import { secondaryAmountText } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageKept } from '../../core/navigation/nav';
import { showHoldNotice } from '../../session/public';
import {
  BookmarkIcon,
  ClockIcon,
  FitText,
  HistoryIcon,
  LtrText,
  MethodLogo,
  MoneyText,
  NoticeBanner,
  PageAppBar,
  PullToRefresh,
  parseCryptoNetwork,
  RefreshIcon,
  SectionTitle,
  Spinner,
  Stack,
  SurfaceCard,
  TextLine,
  themeClasses,
  UserText,
  useOverlayContext,
} from '../../ui/components';
import { BankWithdrawForm } from './BankWithdrawForm';
import { UsdtWithdrawForm } from './UsdtWithdrawForm';
import { useWithdrawalData } from './useWithdrawalData';
import { WalletWithdrawForm } from './WalletWithdrawForm';
import styles from './withdraw.module.css';
import { type HubTile, hubTiles, type WithdrawTarget } from './withdrawRules';

/** The form a tile opens. */
function formFor(target: WithdrawTarget): ReactNode {
  // There is no default branch, so a new form kind needs its own case; without one this returns
  // undefined and the pushed page would be blank.
  switch (target.form) {
    case 'iban':
      return <BankWithdrawForm method={target.method} savedDestinations={target.saved} />;
    case 'phone':
      return <WalletWithdrawForm method={target.method} savedDestinations={target.saved} />;
    case 'crypto': {
      // The network field wins, and the code is parsed only when that field is empty.
      const network = parseCryptoNetwork(text(target.method, 'network') || text(target.method, 'code'));
      return (
        <UsdtWithdrawForm
          network={network}
          method={target.method}
          usdtEntry={{}}
          savedDestinations={target.saved}
        />
      );
    }
    // The counterpart of the crypto case: here method is null and the usdt entry is filled, there
    // the method is given and the entry is an empty map. An entry that names no network counts as
    // BEP20.
    case 'usdt':
      return (
        <UsdtWithdrawForm
          network={parseCryptoNetwork(text(target.usdt, 'network') || 'BEP20')}
          method={null}
          usdtEntry={target.usdt}
          savedDestinations={target.saved}
        />
      );
  }
}

/**
 * The text prop is renamed to fee because text is already the imported JSON reader in this module.
 */
function FeeChip({ text: fee, free }: { text: string; free: boolean }) {
  return (
    <span className={`${styles.feeChip} ${free ? styles.feeFree : styles.feePaid}`}>
      <LtrText text={fee} />
    </span>
  );
}

/**
 * Whether the fee chip looks free is decided by comparing the finished text with the translated
 * "no_fee". The tile's feeText must therefore come from that same key in the current language; a
 * differently worded zero fee would be styled as paid.
 */
function MethodTile({ tile, onTap }: { tile: HubTile; onTap: (tile: HubTile) => void }) {
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => onTap(tile)}
      data-key={`wd_tile_${tile.code}`}
    >
      <MethodLogo code={tile.code} logo={tile.logo} kind={tile.kind} size={52} />
      <UserText text={tile.title} className={styles.tileTitle} />
      <Stack as="span" kind="inline" gap={6} className={styles.tileFoot}>
        <FeeChip text={tile.feeText} free={tile.feeText === L10n.tr('no_fee')} />
        {tile.saved && <BookmarkIcon size={18} label={L10n.tr('wd_saved_tag')} />}
      </Stack>
    </button>
  );
}

/** The entry to withdrawing: what can be withdrawn and a tile per way out. */
export function WithdrawPage() {
  const state = useAppState();
  const nav = useNavContext();
  const overlay = useOverlayContext();
  const { methods, destinations, failed, load } = useWithdrawalData();
  // Starts at -1 so that the first effect run differs from the revision and loads, which holds as
  // long as no real revision is -1.
  const seen = useRef(-1);
  const revision = state.balanceRevision;

  // Fresh again after every change of the balance, a withdrawal's included.
  useEffect(() => {
    // The effect also runs when load changes identity; the remembered revision stops a second load
    // for the same balance. It is stored before the load starts, so a failed load is not repeated
    // from here and needs the retry button, a pull or the next revision.
    if (seen.current === revision) return;
    seen.current = revision;
    void load();
  }, [revision, load]);

  const open = async (tile: HubTile) => {
    // A truthy result means the hold notice took the place of the form, so the tap ends here. Keep
    // this ahead of the push, or an account on hold would reach the form.
    if (await showHoldNotice(overlay, state)) return;
    if (!overlay.mounted) return;
    // Waits until the form is closed. The load that follows does not ask what happened there, so a
    // destination saved in the form shows up on the tile even when the balance did not move.
    await pushPageKept(nav, formFor(tile.target));
    if (overlay.mounted) void load();
  };

  const available = text(state.balance, 'available');
  // An empty result leaves out the "≈" line under the main amount.
  const other = secondaryAmountText(available);
  // Empty before the first load too, so the markup checks methods for null before it looks at the
  // tiles. After that tiles win over failed: a failed reload that still leaves tiles keeps them on
  // screen, and the retry button appears only when there are none. With neither tiles nor a
  // failure the page says withdrawals are off.
  const tiles = methods ? hubTiles(methods, destinations) : [];

  return (
    <main className={styles.page} data-key="withdraw_page">
      <PageAppBar
        title={L10n.tr('withdraw_title')}
        actions={
          <button
            type="button"
            className={themeClasses.textButton}
            onClick={() =>
              void openSlot(nav, 'ActivityPage', { withdrawals: true }, L10n.tr('withdraw_history'))
            }
            data-key="withdraw_history"
          >
            <HistoryIcon size={18} /> {L10n.tr('withdraw_history')}
          </button>
        }
      />
      {methods === null ? (
        <div className={styles.centre}>
          <Spinner label={L10n.tr('withdraw_title')} />
        </div>
      ) : (
        <PullToRefresh onRefresh={load} label={L10n.tr('withdraw_title')}>
          <Stack gap={12} className={styles.scroll}>
            <SurfaceCard>
              <Stack gap={4} dataKey="wd_balance_card">
                <TextLine tone="secondary" size={13}>
                  {L10n.tr('can_withdraw')}
                </TextLine>
                <FitText from="start">
                  <MoneyText amount={available} fontSize={30} />
                </FitText>
                {other && <LtrText text={`≈ ${other}`} tone="secondary" size={13} align="start" />}
              </Stack>
            </SurfaceCard>
            {tiles.length > 0 ? (
              <>
                <SectionTitle text={L10n.tr('wd_choose')} />
                <div className={styles.tiles}>
                  {tiles.map((tile) => (
                    <MethodTile key={tile.key} tile={tile} onTap={(t) => void open(t)} />
                  ))}
                </div>
                <NoticeBanner text={L10n.tr('arrives_bank')} icon={ClockIcon} />
              </>
            ) : failed ? (
              <div className={styles.centre}>
                <button
                  type="button"
                  className={themeClasses.textButton}
                  onClick={() => void load()}
                  data-key="wd_retry"
                >
                  <RefreshIcon size={18} /> {L10n.tr('retry')}
                </button>
              </div>
            ) : (
              <NoticeBanner text={L10n.tr('withdraw_off')} />
            )}
          </Stack>
        </PullToRefresh>
      )}
    </main>
  );
}
