import { type JsonMap, maps, text } from '../../core/json';
import { parseCryptoNetwork } from '../../ui/components';
import { isValidAddress } from '../withdraw/withdrawRules';

export const ASSETS = ['USDT', 'USDC'] as const;

/** The page's choices and what the service last said. */
export interface CryptoDepositState {
  asset: string;
  /** The configuration; null while the first load runs. */
  config: JsonMap | null;
  network: string;
}

export type CryptoDepositAction =
  | { type: 'loaded'; config: JsonMap }
  | { type: 'failed' }
  | { type: 'asset'; asset: string }
  | { type: 'network'; network: string };

const EVM_NETWORK = parseCryptoNetwork('BEP20');
const TRON_NETWORK = parseCryptoNetwork('TRC20');

/** Whether an address is of the EVM chains' form (true), TRON's (false), or neither whole form (null). */
function evmAddress(address: string): boolean | null {
  if (isValidAddress(EVM_NETWORK, address)) return true;
  return isValidAddress(TRON_NETWORK, address) ? false : null;
}

/**
 * The networks of the asset, in the service's order, less those whose addresses take another form than
 * the account's: money sent on such a network to this address would be lost.
 */
export function assetNetworks(config: JsonMap | null, asset: string): JsonMap[] {
  const evm = evmAddress(text(config, 'address'));
  return maps(config, 'networks').filter(
    (n) =>
      text(n, 'asset').toUpperCase() === asset &&
      (evm === null || parseCryptoNetwork(text(n, 'network')).evm === evm),
  );
}

export function selectedEntry(state: CryptoDepositState): JsonMap | null {
  return assetNetworks(state.config, state.asset).find((n) => text(n, 'network') === state.network) ?? null;
}

function keeps(entries: JsonMap[], network: string): boolean {
  return entries.some((n) => text(n, 'network') === network);
}

/**
 * A load keeps the chosen network while the asset still has it, else prefers BEP (the cheapest to send
 * on); an asset switch keeps it too, else takes the asset's first network, with no preference.
 */
export function cryptoDepositReducer(
  state: CryptoDepositState,
  action: CryptoDepositAction,
): CryptoDepositState {
  switch (action.type) {
    case 'loaded': {
      const entries = assetNetworks(action.config, state.asset);
      if (entries.length === 0 || keeps(entries, state.network)) return { ...state, config: action.config };
      const bep = entries.find((n) => text(n, 'network').toUpperCase().includes('BEP'));
      return { ...state, config: action.config, network: text(bep ?? entries[0], 'network') };
    }
    case 'failed':
      return state.config === null ? { ...state, config: {} } : state;
    case 'asset': {
      const entries = assetNetworks(state.config, action.asset);
      const network = keeps(entries, state.network) ? state.network : text(entries[0], 'network');
      return { ...state, asset: action.asset, network };
    }
    case 'network':
      return { ...state, network: action.network };
  }
}
