/*
 * Draws the gallery page: a bar of links for look and language, then the chosen sections with a
 * captioned figure for each entry. What to show comes in through the props, and `chooseSections`
 * narrows the catalogue before anything is drawn. The links change only the query string, so a
 * click loads the page again with the new choice. `OverlayHost` sits beside the content within the
 * same page body.
 */
import type { ReactNode } from 'react';
import { OverlayHost, PageBody } from '../components';
import styles from './Gallery.module.css';
import type { GallerySection } from './gallerySection';
import { sections as allSections } from './sections';

export type { GalleryEntry, GallerySection } from './gallerySection';

/** The sections to show: all, one folder, or the one entry named (its section keeps its heading). */
export function chooseSections(sections: readonly GallerySection[], only: string | null): GallerySection[] {
  // Null and an empty string both mean no filter. The copy keeps a caller from changing the given
  // list through the result.
  if (!only) return [...sections];
  // Titles are tried before entry names, so a section wins if an entry has the same name.
  const folder = sections.find((s) => s.title === only);
  if (folder) return [folder];
  // The spread makes new section objects, leaving the shared catalogue untouched. A name that
  // matches nothing gives an empty list, not an error.
  return sections
    .map((s) => ({ ...s, entries: s.entries.filter((e) => e.name === only) }))
    .filter((s) => s.entries.length > 0);
}

export type GalleryLanguage = 'en' | 'ar';

/**
 * Starts from the current query so that other parameters survive: from
 * "?look=dark&lang=ar&cur=ILS", choosing light gives "?look=light&lang=ar&cur=ILS".
 */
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
  /**
   * A section title or an entry name; null shows everything.
   */
  only: string | null;
}) {
  const sections = chooseSections(allSections, only);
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
            <div className={styles.sectionBody}>
              {s.entries.map((e) => (
                <figure key={e.name} className={styles.entry} data-key={`kit_${e.name}`}>
                  <figcaption className={styles.entryName} dir="ltr">
                    {[e.name, ...(e.also ?? [])].join(' · ')}
                  </figcaption>
                  {e.render()}
                </figure>
              ))}
            </div>
          </section>
        ))}
      </div>
      <OverlayHost />
    </PageBody>
  );
}
