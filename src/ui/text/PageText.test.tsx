import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/L10n';
import { PageText } from './PageText';

afterEach(() => {
  cleanup();
  L10n.setLanguage('ar');
});

describe('PageText', () => {
  // The notice that used to read from the left: Arabic, but its first strong letter is Latin.
  const notice = '\u206620.00 USD\u2069 بالطريق لـ USDT.';

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('in %s lays a notice out %s whatever its first letter', (language, direction) => {
    L10n.setLanguage(language);
    render(<PageText text={notice} dataKey="body" />);
    const body = screen.getByTestId('body');
    expect(body).toHaveAttribute('dir', direction);
    expect(body.tagName).toBe('BDI');
    expect(body).toHaveTextContent(notice);
  });
});
