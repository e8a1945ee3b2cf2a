import { L10n } from '../../core/l10n/L10n';
import { PlusIcon } from '../../ui/components';
import { ChatIconButton } from '../composer/ChatIconButton';

/** The composer's plus: it opens the menu of money and invoices. */
export function ChatPlusButton({ onPress }: { onPress: () => void }) {
  const tip = L10n.tr('ch_plus_tip');
  return <ChatIconButton icon={PlusIcon} onTap={onPress} tooltip={tip} label={tip} dataKey="ch_plus" />;
}
