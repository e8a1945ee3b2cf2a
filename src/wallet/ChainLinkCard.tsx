import { copyToClipboard } from '../app/share';
import { L10n } from '../core/l10n/L10n';
import {
  CopyIcon,
  CryptoNetwork,
  IconButton,
  OpenInNewIcon,
  openHttpsLink,
  parseCryptoNetwork,
  Stack,
  SurfaceCard,
  TextLine,
  useOverlayContext,
} from '../ui/components';
import styles from './ChainLinkCard.module.css';
import { explorerLink } from './chainLinks';

/**
 * A chain value (a transaction hash, or an address when `label` is given) in full, with copy and, when
 * its network has an explorer and the value has that network's form, a link to the explorer.
 */
export function ChainLinkCard({
  value,
  network,
  label = '',
}: {
  value: string;
  network: string;
  label?: string;
}) {
  const overlay = useOverlayContext();
  const heading = label || L10n.tr('d_hash');
  const networkText = network === '' ? '' : ` · ${CryptoNetwork.label(parseCryptoNetwork(network))}`;
  const link = explorerLink(value, network, label);
  return (
    <SurfaceCard dataKey={label ? 'chain_address' : 'chain_hash'}>
      <Stack kind="inline" gap={2} className={styles.head}>
        <TextLine tone="secondary" oneLine className={styles.heading}>
          {heading}
          {networkText}
        </TextLine>
        <IconButton
          icon={<CopyIcon size={20} />}
          label={label || L10n.tr('copy_hash')}
          onPress={() => void copyToClipboard(overlay, value)}
          dataKey={label ? 'copy_address' : 'copy_hash'}
        />
        {link && (
          <IconButton
            icon={<OpenInNewIcon size={20} />}
            label={L10n.tr('view_explorer')}
            onPress={() => openHttpsLink(link)}
            dataKey={label ? 'explorer_address' : 'explorer_hash'}
          />
        )}
      </Stack>
      <div className={styles.value} dir="ltr">
        {value}
      </div>
    </SurfaceCard>
  );
}
