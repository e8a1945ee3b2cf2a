/*
 * Pins how the reducer picks a network as configurations load and assets switch, and how
 * assetNetworks narrows the list by the form of the account's address. The reducer cases start
 * from a state with no configuration and no network, and feed one result into the next action
 * where order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  assetNetworks,
  type CryptoDepositState,
  cryptoDepositReducer,
  selectedEntry,
} from './cryptoDepositRules';

const net = (asset: string, network: string) => ({ asset, network, fee: { bps: 100 } });
/**
 * '0xabc' is neither a whole EVM nor a whole TRON address, so it filters nothing out. The
 * lower-case 'usdc' entry checks that an entry's asset is upper-cased before it is compared.
 */
const config = {
  address: '0xabc',
  networks: [net('USDT', 'TRC20'), net('USDT', 'BEP20'), net('USDT', 'ERC20'), net('usdc', 'TRC20')],
};
const start = (asset = 'USDT'): CryptoDepositState => ({ asset, config: null, network: '' });

describe('the crypto deposit choices', () => {
  it('takes BEP after the first load, then keeps what the person chose across assets', () => {
    let s = cryptoDepositReducer(start(), { type: 'loaded', config });
    expect(s.network).toBe('BEP20');
    s = cryptoDepositReducer(s, { type: 'asset', asset: 'USDC' });
    expect([s.asset, s.network]).toEqual(['USDC', 'TRC20']);
    // USDT offers TRC20 too, so the switch keeps it instead of going back to BEP20; the BEP
    // preference applies only to a load whose entries lack the current network.
    s = cryptoDepositReducer(s, { type: 'asset', asset: 'USDT' });
    expect(s.network).toBe('TRC20');
    s = cryptoDepositReducer(s, { type: 'loaded', config });
    expect(s.network).toBe('TRC20');
    expect(selectedEntry(s)).toEqual(net('USDT', 'TRC20'));
  });

  it.each([
    ['no BEP: the first network', [net('USDT', 'ERC20'), net('USDT', 'TRC20')], 'ERC20'],
    ['BEP by any name', [net('USDT', 'TRC20'), net('USDT', 'bep-20')], 'bep-20'],
    ['no network for the asset', [net('USDC', 'TRC20')], ''],
  ])('a first load with %s', (_, networks, chosen) => {
    expect(cryptoDepositReducer(start(), { type: 'loaded', config: { networks } }).network).toBe(chosen);
  });

  it('switches to an asset without networks with none chosen', () => {
    const s = cryptoDepositReducer(start(), { type: 'loaded', config: { networks: [net('USDT', 'TRC20')] } });
    // With no USDC entry there is no first network to take, so the choice becomes '' and the old
    // TRC20 does not linger.
    expect(cryptoDepositReducer(s, { type: 'asset', asset: 'USDC' }).network).toBe('');
  });

  it('keeps a loaded configuration when a later load fails, and shows an empty one after a first failure', () => {
    expect(cryptoDepositReducer(start(), { type: 'failed' }).config).toEqual({});
    const loaded = cryptoDepositReducer(start(), { type: 'loaded', config });
    // toBe checks identity: a failure after a good load returns the very same state object.
    expect(cryptoDepositReducer(loaded, { type: 'failed' })).toBe(loaded);
  });

  it.each([
    ['a 0x address: the EVM networks only', `0x${'ab'.repeat(20)}`, ['BEP20', 'ERC20', 'Polygon']],
    ['a TRON address: TRON only', `T${'9'.repeat(33)}`, ['TRC20']],
    ['no address yet: every network', '', ['TRC20', 'BEP20', 'ERC20', 'Polygon']],
  ])('lists beside %s', (_, address, shown) => {
    const networks = [
      net('USDT', 'TRC20'),
      net('USDT', 'BEP20'),
      net('USDT', 'ERC20'),
      net('USDT', 'Polygon'),
    ];
    expect(assetNetworks({ address, networks }, 'USDT').map((n) => n.network)).toEqual(shown);
  });
});
