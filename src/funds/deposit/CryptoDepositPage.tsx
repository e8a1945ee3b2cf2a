/*
 * One reducer holds the asset, the loaded configuration and the chosen network, and every render
 * derives the networks, fee and address from it. Requests start in two ways: an effect that
 * follows the balance revision, and the creation of an address, which ends by loading the
 * configuration again. Choosing an asset or network only dispatches to the reducer and asks the
 * server nothing. After each await the page checks that it is still mounted before it touches
 * state or shows an error.
 */
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useAppState } from '../../core/AppStateScope';
import { text } from '../../core/json';
import { isolateLtr } from '../../core/l10n/format';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { useMounted } from '../../core/navigation/useMounted';
import {
  CryptoNetwork,
  LiveIndicator,
  MethodLogo,
  NetworkPicker,
  NoticeBanner,
  PageAppBar,
  PageBackdrop,
  PageBody,
  PrimaryButton,
  parseCryptoNetwork,
  SegmentedControl,
  Spinner,
  SurfaceCard,
  showErrorSnack,
} from '../../ui/components';
import { CryptoAddressCard } from './CryptoAddressCard';
import { ASSETS, assetNetworks, cryptoDepositReducer, selectedEntry } from './cryptoDepositRules';
import { DepositFeeCalculator } from './DepositFeeCalculator';
import styles from './deposit.module.css';
import { parseDepositFee } from './depositFee';

/**
 * Adding money with crypto: the account's one address for the asset's networks, its QR code, the
 * network's fee and a calculator. It loads again whenever the balance moves (a transfer arrived).
 */
export function CryptoDepositPage({ asset: opening }: { asset: string }) {
  const state = useAppState();
  const nav = useNavContext();
  const mounted = useMounted();
  // A `null` configuration means no load has finished yet and shows the spinner. The network stays
  // empty until a load lets the reducer choose one. Upper-casing lets "usdt" match the asset
  // codes.
  const [page, dispatch] = useReducer(cryptoDepositReducer, {
    asset: opening.toUpperCase(),
    config: null,
    network: '',
  });
  const [busy, setBusy] = useState(false);
  // Starts at -1 so that a first revision of 0 already counts as new and triggers the opening
  // load.
  const seenRevision = useRef(-1);
  const client = state.client;

  // Handles its own failures, so the effect can start it without waiting and `createAddress` can
  // await it without a second error message.
  const load = useCallback(async () => {
    try {
      const config = await client.get('/v1/deposit/crypto');
      if (mounted.mounted) dispatch({ type: 'loaded', config });
    } catch (error) {
      if (!mounted.mounted) return;
      // Dispatched even when nothing was loaded before, so that the page leaves the spinner. A
      // configuration loaded earlier stays on screen.
      dispatch({ type: 'failed' });
      showErrorSnack(nav, error);
    }
  }, [client, mounted, nav]);

  const revision = state.balanceRevision;
  useEffect(() => {
    // The effect also runs when `load` gets a new identity, for example with another `nav`; this
    // check keeps that from sending a request for a revision already handled.
    if (seenRevision.current === revision) return;
    // Recorded before the request, not after it, so a failed load isn't repeated until the balance
    // moves again.
    seenRevision.current = revision;
    void load();
  }, [revision, load]);

  // The reply to the POST is not used; the address shown comes from the reload. `busy` covers both
  // requests, so the button can't be pressed again between creation and the arrival of the
  // address.
  const createAddress = async () => {
    setBusy(true);
    try {
      await client.post('/v1/deposit/crypto/address', {});
      await load();
    } catch (error) {
      // Reached when the creation itself fails, since `load` reports its own errors.
      if (mounted.mounted) showErrorSnack(nav, error);
    } finally {
      if (mounted.mounted) setBusy(false);
    }
  };

  const { asset, config, network } = page;
  let body: ReactNode;
  if (config === null) {
    body = (
      <div className={styles.cardSpinner}>
        <Spinner label={L10n.tr('crypto_title')} dataKey="crypto_loading" />
      </div>
    );
  } else {
    // The picker shows this filtered list, not the raw one of the configuration. When it is empty,
    // only the asset control and a notice are drawn, without address, fee or calculator.
    const networks = assetNetworks(config, asset);
    const entry = selectedEntry(page);
    // `null` when no entry is selected or its fee can't be read; the calculator is then left out
    // instead of showing a wrong fee. Its key holds the asset and network, so changing either
    // mounts a new one with a fresh amount.
    const fee = entry ? parseDepositFee(entry) : null;
    // An empty text means the account has no address yet and puts the button to create one in
    // place of the address card.
    const address = text(config, 'address');
    body = (
      <div className={styles.list}>
        <SegmentedControl
          labels={ASSETS}
          selected={Math.max(0, Math.min(1, ASSETS.indexOf(asset as (typeof ASSETS)[number])))}
          onChange={(i) => dispatch({ type: 'asset', asset: ASSETS[i] ?? 'USDT' })}
          leading={ASSETS.map((a) => <MethodLogo key={a} code={a.toLowerCase()} size={24} />)}
          dataKey="dep_asset"
        />
        <div className={styles.gap12} />
        {networks.length === 0 ? (
          <NoticeBanner text={L10n.tr('no_networks')} warning />
        ) : (
          <>
            <div data-key="dep_nets">
              <NetworkPicker
                networks={networks.map((n) => text(n, 'network'))}
                selected={network}
                onSelect={(code) => dispatch({ type: 'network', network: code })}
              />
            </div>
            <p className={styles.sameAddress}>{L10n.tr('same_address_all')}</p>
            <SurfaceCard padding={{ top: 18, bottom: 16, inline: 16 }}>
              {address !== '' ? (
                <CryptoAddressCard address={address} asset={asset} />
              ) : (
                <PrimaryButton
                  label={L10n.tr('make_address')}
                  onPressed={busy ? null : () => void createAddress()}
                  busy={busy}
                  dataKey="make_address"
                />
              )}
            </SurfaceCard>
            {fee && (
              <>
                <div className={styles.gap12} />
                <DepositFeeCalculator key={`fee-${asset}-${network}`} fee={fee} asset={asset} />
              </>
            )}
            <div className={styles.gap12} />
            <NoticeBanner
              text={L10n.trArgs('crypto_warning', {
                asset,
                net: isolateLtr(CryptoNetwork.label(parseCryptoNetwork(network))),
              })}
              warning
            />
            <div className={styles.waiting}>
              <LiveIndicator label={L10n.tr('waiting_chain')} labelColor="textSecondary" />
            </div>
          </>
        )}
      </div>
    );
  }
  return (
    <PageBackdrop dataKey="crypto_deposit">
      <PageBody>
        <PageAppBar title={L10n.tr('crypto_title')} />
        {body}
      </PageBody>
    </PageBackdrop>
  );
}
