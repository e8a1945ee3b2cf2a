import { cardDecoration, type IconComponent, UserText } from '../../ui/components';
import styles from './cards.module.css';

/** A centred line of the conversation's own events ("blocked", "joined", …). */
export function ChatSystemLine({ text, icon: Icon }: { text: string; icon?: IconComponent }) {
  return (
    <div className={styles.systemLine}>
      <span className={styles.systemPill} style={cardDecoration({ radius: 12 })}>
        {Icon && <Icon size={15} />}
        <UserText text={text} />
      </span>
    </div>
  );
}
