/*
 * Gathers the ways to add money, each entry with its own source of truth. The card row depends on
 * a configuration loaded when the page opens, the crypto rows on a feature flag, and the agent row
 * on a feature flag plus the identity state. The market is asked for a price only when the account
 * may use it, and that price merely improves a subtitle. Both requests fail quietly, because the
 * remaining entries are usable without them. A locked entry leads to the identity page instead of
 * its own.
 */
import { useCallback, useEffect, useState } from 'react';
import { openSlot } from '../../app/shell/slots';
import { useAppState } from '../../core/AppStateScope';
import { localCurrencySymbol } from '../../core/currencyStatics';
import type { JsonMap } from '../../core/json';
import { isolateLtr } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPageKept } from '../../core/navigation/nav';
import { useMounted } from '../../core/navigation/useMounted';
import { marketAllowed } from '../../market/public';
import {
  FlashIcon,
  LockBadge,
  MethodLogo,
  NoticeBanner,
  OptionRow,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PersonIcon,
  Spinner,
} from '../../ui/components';
import { CardDepositPage } from './CardDepositPage';
import { CryptoDepositPage } from './CryptoDepositPage';
import styles from './deposit.module.css';
import { bestBuyPrice, cardEntry } from './depositMethods';

/** "Add money": card, crypto and an agent of the market, as the account's features and identity allow. */
export function DepositMethodsPage() {
  const state = useAppState();
  const nav = useNavContext();
  const mounted = useMounted();
  // `null` means no answer yet and shows the spinner; a failure is stored as a disabled card, so
  // the spinner always ends once the request settles.
  const [cardConfig, setCardConfig] = useState<JsonMap | null>(null);
  // Stays `null` while the request runs, after it fails and when the reply has no usable price;
  // all three show the plain subtitle.
  const [bestPrice, setBestPrice] = useState<string | null>(null);
  const client = state.client;

  // Never rejects for a failed request, so both the effect and `toIdentity` can call it without
  // handling errors.
  const loadCard = useCallback(async () => {
    let config: JsonMap;
    try {
      config = await client.get('/v1/deposit/card');
    } catch {
      // Without its configuration card top-up is simply not offered.
      config = { enabled: false };
    }
    // The reply may arrive after the page was closed.
    if (mounted.mounted) setCardConfig(config);
  }, [client, mounted]);

  // Worked out on each render and used as an effect dependency, so an account that becomes allowed
  // while the page is open gets its price without reopening it.
  const allowed = marketAllowed(state);
  useEffect(() => {
    void loadCard();
  }, [loadCard]);
  // Kept apart from the card's effect, so a change in `allowed` doesn't load the card again.
  useEffect(() => {
    if (!allowed) return;
    // An effect may return only a cleanup function or nothing, so the async work runs in an inner
    // function whose promise is dropped.
    void (async () => {
      try {
        const reply = await client.get('/v1/market?side=buy');
        if (mounted.mounted) setBestPrice(bestBuyPrice(reply));
      } catch {
        // The entry keeps its plain subtitle.
      }
    })();
  }, [allowed, client, mounted]);

  // Waits until the identity page is left. Only the card entry asks for a reload, because its lock
  // comes from the loaded configuration; the agent's lock is read from the app state and follows
  // it on the next render.
  const toIdentity = async (reloadCard: boolean) => {
    await openSlot(nav, 'IdentityStatusPage', {}, L10n.tr('id_banner'));
    // The old configuration is not cleared first, so the row stays in place, without a spinner,
    // until the new reply arrives.
    if (reloadCard) await loadCard();
  };
  const toCrypto = (asset: string) => void pushPageKept(nav, <CryptoDepositPage asset={asset} />);

  // `null` draws the spinner, 'locked' a row with a badge that leads to the identity page, and
  // 'open' a row that passes the loaded configuration on to the card page. Any other value draws
  // neither a row nor the gap under it.
  const entry = cardConfig ? cardEntry(cardConfig) : null;
  // Decides the agent row's subtitle, badge and destination together, so a row showing the lock
  // can't open the market. Without approval a price loaded earlier is not shown either.
  const approved = state.isIdentityApproved;
  return (
    <PageBackdrop dataKey="deposit_methods">
      <PageBody>
        <PageAppBar title={L10n.tr('deposit_title')} />
        <div className={styles.list}>
          {entry === null && (
            <div className={styles.cardSpinner}>
              <Spinner size={20} label={L10n.tr('dep_card')} dataKey="dep_card_loading" />
            </div>
          )}
          {entry === 'locked' && (
            <OptionRow
              title={L10n.tr('dep_card')}
              subtitle={L10n.tr('id_needed')}
              logo={<MethodLogo code="card" size={46} />}
              trailing={<LockBadge />}
              onTap={() => void toIdentity(true)}
              dataKey="dep_card"
            />
          )}
          {entry === 'open' && cardConfig && (
            <OptionRow
              title={L10n.tr('dep_card')}
              subtitle={L10n.tr('dep_card_sub')}
              logo={<MethodLogo code="card" size={46} />}
              onTap={() => void pushPageKept(nav, <CardDepositPage config={cardConfig} />)}
              dataKey="dep_card"
            />
          )}
          {(entry === 'locked' || entry === 'open') && <div className={styles.gap10} />}
          {state.hasFeature('crypto') && (
            <>
              <OptionRow
                title="USDT"
                subtitle={L10n.tr('dep_crypto_sub')}
                logo={<MethodLogo code="usdt" size={46} />}
                onTap={() => toCrypto('USDT')}
                dataKey="dep_usdt"
              />
              <div className={styles.gap10} />
              <OptionRow
                title="USDC"
                subtitle={L10n.tr('dep_crypto_sub')}
                logo={<MethodLogo code="usdc" size={46} />}
                onTap={() => toCrypto('USDC')}
                dataKey="dep_usdc"
              />
              <div className={styles.gap10} />
            </>
          )}
          {state.hasFeature('p2p') && (
            <OptionRow
              title={L10n.tr('mh_entry_buy')}
              subtitle={
                !approved
                  ? L10n.tr('id_needed')
                  : bestPrice === null
                    ? L10n.tr('mh_entry_buy_sub')
                    : L10n.trArgs('mh_entry_buy_best', {
                        p: `${isolateLtr(bestPrice)} ${localCurrencySymbol()}`,
                      })
              }
              icon={PersonIcon}
              tileBackground="slate"
              tileForeground="gold"
              trailing={approved ? undefined : <LockBadge />}
              onTap={() =>
                approved
                  ? void openSlot(nav, 'MarketHubPage', { focus: 'buy' }, L10n.tr('mh_entry_buy'))
                  : void toIdentity(false)
              }
              dataKey="dep_agent"
            />
          )}
          <div className={styles.gap12} />
          <NoticeBanner text={L10n.tr('dep_auto_note')} icon={FlashIcon} />
        </div>
      </PageBody>
    </PageBackdrop>
  );
}
