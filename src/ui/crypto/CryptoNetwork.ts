/** What the app knows of a crypto network as the server names it. */
export interface CryptoNetwork {
  name: string;
  /** Token standard such as "TRC20"; "" when the network has none. */
  standard: string;
  /** Names the logo asset; "" for an unknown network. */
  logo: string;
  /** Addresses start with "0x" (false only for TRON). */
  evm: boolean;
}

export const CryptoNetwork = {
  /** "TRON · TRC20", or the display name alone when the standard is empty. */
  label(network: CryptoNetwork): string {
    return network.standard ? `${network.name} · ${network.standard}` : network.name;
  },
};

/** The network for a server's name of it; first match wins, an unknown name keeps its trimmed self. */
export function parseCryptoNetwork(raw: string): CryptoNetwork {
  const name = raw.trim();
  const k = name.toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (k.includes('BEP') || k.includes('BSC') || k.includes('BNB')) {
    return { name: 'BNB Chain', standard: 'BEP20', logo: 'bsc', evm: true };
  }
  if (k.includes('TRC') || k.includes('TRON') || k === 'TRX') {
    return { name: 'TRON', standard: 'TRC20', logo: 'tron', evm: false };
  }
  if (k.includes('POLYGON') || k.includes('MATIC') || k === 'POL') {
    return { name: 'Polygon', standard: '', logo: 'polygon', evm: true };
  }
  if (k === 'BASE') return { name: 'Base', standard: '', logo: 'base', evm: true };
  if (k.includes('ERC') || k.includes('ETH')) {
    return { name: 'Ethereum', standard: 'ERC20', logo: 'eth', evm: true };
  }
  return { name, standard: '', logo: '', evm: true };
}
