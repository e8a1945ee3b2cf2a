import { PersonIcon } from '../icons/icons';
import { paint } from '../theme/theme';
import styles from './InitialAvatar.module.css';

// A name's initial is what a person reads as its start: tags typed into it, quotes and dashes are skipped.
const READABLE_START = /^[\p{L}\p{N}\p{Extended_Pictographic}]/u;
const TAG = /<[^<>]*>/g;

/**
 * The avatar's letter: the first user-perceived character of the name, outside any tag, that begins
 * with a letter, a digit or an emoji; "·" for a blank name; null when the name has none of those (the
 * avatar then shows the person icon).
 */
export function initialOf(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return '·';
  for (const { segment } of new Intl.Segmenter().segment(trimmed.replace(TAG, ' '))) {
    if (READABLE_START.test(segment)) return segment;
  }
  return null;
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
  const initial = initialOf(name);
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
      {initial ?? <PersonIcon size={0.5 * size} />}
    </span>
  );
}
