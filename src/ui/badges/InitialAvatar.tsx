import { paint } from '../theme/theme';
import styles from './InitialAvatar.module.css';

/** The first user-perceived character of the trimmed name, or "·" when nothing is left. */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '·';
  const first = new Intl.Segmenter().segment(trimmed)[Symbol.iterator]().next();
  return first.done ? '·' : first.value.segment;
}

export function InitialAvatar({
  name,
  size,
  highlight = false,
}: {
  name: string;
  size: number;
  highlight?: boolean;
}) {
  return (
    <span
      className={styles.avatar}
      style={{
        inlineSize: size,
        blockSize: size,
        borderRadius: 0.32 * size,
        fontSize: 0.4 * size,
        background: paint(highlight ? 'goldTile' : 'avatarFill'),
        color: paint(highlight ? 'goldOnTile' : 'avatarLetter'),
      }}
      aria-hidden="true"
    >
      {initialOf(name)}
    </span>
  );
}
