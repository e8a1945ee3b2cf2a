import type { ReactNode } from 'react';
import { type LineLook, lineLookProps } from './lineLook';
import styles from './UserText.module.css';

export interface UserTextProps extends LineLook {
  text: string | ReactNode;
  className?: string;
  dataKey?: string;
  /** "auto" (its own first strong letter) unless the text is known to be in the page's language. */
  dir?: 'auto' | 'rtl' | 'ltr';
}

/**
 * Text that comes from the service or that a person typed (names, notes, messages, server
 * messages), isolated so its own direction is kept inside a page of the other direction: a Latin
 * name keeps its characters in order in an Arabic layout, and an Arabic message is punctuated
 * right in an English one. The text is shown as it is, never reversed by hand. It takes a line's
 * look (`tone`, `size`, `weight`, …) like `TextLine`, so a name needs no class of its own to look
 * like the line it stands in.
 */
export function UserText({ text, className, dataKey, dir = 'auto', ...look }: UserTextProps) {
  const own = className ? `${styles.userText} ${className}` : styles.userText;
  const drawn = lineLookProps(look, own);
  return (
    <bdi dir={dir} className={drawn.className} style={drawn.style} data-key={dataKey}>
      {text}
    </bdi>
  );
}
