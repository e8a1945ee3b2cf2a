import type { ReactNode } from 'react';
import styles from './UserText.module.css';

/**
 * Text that comes from the service or that a person typed (names, notes, messages, server
 * messages), isolated so its own direction is kept inside a page of the other direction: a Latin
 * name keeps its characters in order in an Arabic layout, and an Arabic message is punctuated
 * right in an English one. The text is shown as it is, never reversed by hand.
 */
export function UserText({
  text,
  className,
  dataKey,
  dir = 'auto',
}: {
  text: string | ReactNode;
  className?: string;
  dataKey?: string;
  /** "auto" (its own first strong letter) unless the text is known to be in the page's language. */
  dir?: 'auto' | 'rtl' | 'ltr';
}) {
  return (
    <bdi
      dir={dir}
      className={className ? `${styles.userText} ${className}` : styles.userText}
      data-key={dataKey}
    >
      {text}
    </bdi>
  );
}
