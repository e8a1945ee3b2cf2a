import type { ReactNode } from 'react';
import { L10n } from '../../core/l10n/L10n';
import type { LineLook } from './lineLook';
import { UserText } from './UserText';

/** The direction of the page's language: Arabic reads right to left, English left to right. */
export function pageDirection(): 'rtl' | 'ltr' {
  return L10n.current === 'ar' ? 'rtl' : 'ltr';
}

/**
 * A paragraph in the page's own language (a notice, a server message answered in the request's language,
 * a sentence of the app's tables) laid out in the page's direction whatever its first letter: an Arabic
 * notice that opens with "20.00 USD" still reads from the right. It is isolated from what stands around
 * it; names and figures inside it are isolated by whoever wrote the sentence. For a text whose language
 * is not known (a name, a note a person typed), use `UserText`. It takes a line's look like `UserText`.
 */
export function PageText(
  props: LineLook & { text: string | ReactNode; className?: string; dataKey?: string },
) {
  return <UserText {...props} dir={pageDirection()} />;
}
