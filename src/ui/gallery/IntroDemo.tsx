/*
 * Shows the intro slides in a page frame and makes their callbacks visible: a language choice
 * reloads the page with a new query, and each `onSeen` call raises a counter kept on a hidden
 * element.
 */
import { useState } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { IntroSlides, type LanguageCode } from '../components';
import { PageFrame } from './PageFrame';

export function IntroDemo() {
  const [language, setLanguage] = useState<LanguageCode>(L10n.current);
  const [seen, setSeen] = useState(0);
  return (
    <PageFrame name="IntroSlides">
      <IntroSlides
        language={language}
        onLanguageChange={(code) => {
          // The real root changes the UI language and rebuilds; here the whole page reloads.
          if (code === L10n.current) return setLanguage(code);
          // Editing a copy of the current query keeps `section`, so slides shown alone still fill
          // the viewport after the reload.
          const p = new URLSearchParams(location.search);
          p.set('lang', code);
          location.search = p.toString();
        }}
        onSeen={() => setSeen((n) => n + 1)}
      />
      <span data-key="intro_seen" data-count={seen} hidden />
    </PageFrame>
  );
}
