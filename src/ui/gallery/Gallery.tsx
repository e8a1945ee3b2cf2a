import type { ReactNode } from 'react';
import { PageBody } from '../components/SurfaceCard';
import { OverlayHost } from '../overlay/OverlayHost';
import styles from './Gallery.module.css';
import { sectionsA } from './sectionsA';
import { sectionsB } from './sectionsB';

export interface GallerySection {
  title: string;
  render: () => ReactNode;
}

export type GalleryLanguage = 'en' | 'ar';

function link(look: string, lang: string): string {
  const p = new URLSearchParams(globalThis.location?.search ?? '');
  p.set('look', look);
  p.set('lang', lang);
  return `?${p.toString()}`;
}

/** Both looks and both languages are whole page loads, as a change of look rebuilds the app. */
export function Gallery({
  look,
  lang,
  only,
}: {
  look: 'dark' | 'light';
  lang: GalleryLanguage;
  only: string | null;
}) {
  const sections = [...sectionsA, ...sectionsB].filter((s) => !only || s.title === only);
  return (
    <PageBody>
      <div className={styles.page}>
        <header className={styles.bar} dir="ltr">
          <strong>UI kit</strong>
          <nav className={styles.toggles}>
            <a href={link('dark', lang)} aria-current={look === 'dark' || undefined} data-key="gallery_dark">
              dark
            </a>
            <a
              href={link('light', lang)}
              aria-current={look === 'light' || undefined}
              data-key="gallery_light"
            >
              light
            </a>
            <a href={link(look, 'ar')} aria-current={lang === 'ar' || undefined} data-key="gallery_ar">
              ar
            </a>
            <a href={link(look, 'en')} aria-current={lang === 'en' || undefined} data-key="gallery_en">
              en
            </a>
          </nav>
        </header>
        {sections.map((s) => (
          <section key={s.title} className={styles.section} data-key={`section_${s.title}`}>
            <h3 className={styles.sectionTitle} dir="ltr">
              {s.title}
            </h3>
            <div className={styles.sectionBody}>{s.render()}</div>
          </section>
        ))}
      </div>
      <OverlayHost />
    </PageBody>
  );
}
