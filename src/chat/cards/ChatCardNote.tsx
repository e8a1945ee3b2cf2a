import { UserText } from '../../ui/components';
import styles from './cards.module.css';

/** A note or description on a card, in its own box; the person's words keep their own direction. */
export function ChatCardNote({ text }: { text: string }) {
  return (
    <div className={styles.note}>
      <UserText text={text} />
    </div>
  );
}
