import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyCurrencyStatics, setUsdRate } from '../../core/currencyStatics';
import { L10n } from '../../core/l10n/L10n';
import { installTheme, setDarkFlag } from '../components';
import { Gallery, type GalleryLanguage } from './Gallery';

// Development page: every kit component in one look and one language, chosen by ?look= and ?lang=;
// ?cur=ILS shows amounts in a local currency, ?section= shows one section.
const params = new URLSearchParams(location.search);
const look = params.get('look') === 'light' ? 'light' : 'dark';
const lang: GalleryLanguage = params.get('lang') === 'en' ? 'en' : 'ar';

setDarkFlag(look === 'dark');
L10n.setLanguage(lang);
document.documentElement.lang = lang;
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
const cur = params.get('cur');
if (cur && /^[A-Z]{3}$/.test(cur)) {
  applyCurrencyStatics(cur, cur === 'ILS' ? '₪' : cur, cur);
  setUsdRate(3.7);
}
installTheme();

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  void L10n.loadLanguage(lang).then(() =>
    root.render(
      createElement(StrictMode, null, createElement(Gallery, { look, lang, only: params.get('section') })),
    ),
  );
}
