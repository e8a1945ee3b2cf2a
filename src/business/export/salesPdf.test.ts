// @vitest-environment node
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { L10n } from '../../core/l10n/L10n';
import { SalesReport } from '../SalesReport';
import { salesFixtureFonts } from './pdfFonts.testutil';
import { firstPagePng, pdfPages } from './poppler.testutil';
import { dayReply, weekReply } from './salesFixtures.testutil';
import { pdfWayLabel, salesPdf } from './salesPdf';

// Dates in the fixtures are local; the golden pictures were drawn in this zone.
process.env.TZ = 'Asia/Hebron';

/** Right-to-left words are drawn one by one from the right, so the text reads them in that order. */
const drawn = (text: string) => (/[\u0600-\u06FF]/.test(text) ? text.split(' ').reverse().join(' ') : text);

const shops = { en: 'Khalil Coffee', ar: 'مقهى خليل' } as const;

async function render(language: 'en' | 'ar', reply: JsonMap, shop: string = shops[language]) {
  const report = SalesReport.fromReply(reply, new L10n(language), shop);
  const file = await salesPdf(report, salesFixtureFonts);
  // pdftotext marks right-to-left stretches; the checks read the characters alone.
  const pages = pdfPages(file.bytes).map((p) => p.replace(/[\u202A-\u202E]/g, ''));
  return { file, pages, lines: pages.map((p) => p.split('\n')) };
}

// Each case writes a report and reads it back with poppler: seconds on a busy machine.
describe('the PDF sales report', { timeout: 30_000 }, () => {
  // The first report parses both fonts and starts poppler cold, which takes several times as long as any
  // case after it: done once here, outside the timed cases.
  beforeAll(async () => {
    await render('ar', dayReply(1));
    firstPagePng((await render('en', dayReply(1))).file.bytes);
  }, 120_000);

  it.each([
    ['en', 5, 1],
    ['ar', 5, 1],
    ['en', 90, 3],
    ['ar', 90, 3],
  ] as const)(
    '%s with %i payments: %i pages, the header on each, the table head once',
    async (language, n, count) => {
      const { file, pages } = await render(language, dayReply(n));
      expect(file.name).toBe('moxelta-sales-2026-12-16.pdf');
      expect(file.mimeType).toBe('application/pdf');
      expect(pages).toHaveLength(count);
      const texts = new L10n(language);
      pages.forEach((page, i) => {
        expect(page).toContain(`${i + 1} / ${count}`);
        expect(page).toContain('moxelta.co');
        expect(page).toContain(drawn(texts.tr('x_report')));
        expect(page).toContain(drawn(shops[language]));
        expect(page).toContain('2026-12-16');
        expect(page.includes(texts.tr('x_customer'))).toBe(i === 0);
      });
      // Every payment once, in the report's order.
      const refs = pages.join('\n').match(/PY\d{6}/g);
      expect(refs).toEqual(Array.from({ length: n }, (_, i) => `PY${100_000 + i}`));
    },
  );

  it('lays English left to right with the long way labels, Arabic mirrored with the short ones', async () => {
    const en = (await render('en', dayReply(5))).lines[0] as string[];
    const row = en.find((l) => l.includes('PY100000')) as string;
    expect(row.startsWith('2026-12-16 08:00 Lina Haddad QR at the counter 1,236.50 35.86 1,200.64')).toBe(
      true,
    );
    expect(en.join('\n')).toContain('Visa / Mastercard');

    const ar = (await render('ar', dayReply(5))).lines[0] as string[];
    const arRow = ar.find((l) => l.includes('PY100000')) as string;
    // The date column stands at the right edge, the reference at the left; amounts read left to right.
    expect(arRow.startsWith('PY100000 1,200.64 35.86 1,236.50')).toBe(true);
    expect(arRow.endsWith('Lina Haddad 08:00 2026-12-16')).toBe(true);
    const texts = new L10n('ar');
    expect(arRow).toContain(drawn(texts.tr('m_qr_pdf')));
    expect(ar.join('\n')).toContain(texts.tr('m_card_short'));
    expect(ar.join('\n')).not.toContain(texts.tr('m_card'));
  });

  it('shows a week with its from and to dates', async () => {
    const { pages } = await render('en', weekReply());
    expect(pages[0]).toMatch(/Sales report ·\s*From\s*2026-12-07\s*to\s*2026-12-13/);
  });

  it('draws a character in neither font as "?" and still writes the report', async () => {
    const { pages } = await render('en', dayReply(2), 'Khalil 😀 Coffee');
    expect(pages[0]).toContain('Khalil ? Coffee');
  });

  it.each(['en', 'ar'] as const)('draws page 1 in %s as it was looked at', async (language) => {
    const { file } = await render(language, dayReply(5));
    const png = PNG.sync.read(firstPagePng(file.bytes));
    const goldenFile = join(__dirname, 'testdata', `sales-report-${language}.png`);
    if (!existsSync(goldenFile) || process.env.UPDATE_GOLDEN) writeFileSync(goldenFile, PNG.sync.write(png));
    const golden = PNG.sync.read(readFileSync(goldenFile));
    expect([png.width, png.height]).toEqual([golden.width, golden.height]);
    const differing = pixelmatch(png.data, golden.data, undefined, png.width, png.height, { threshold: 0.2 });
    expect(differing / (png.width * png.height)).toBeLessThan(0.002);
  });

  it.each([
    ['en', 'm_qr', 'm_qr'],
    ['en', 'm_card', 'm_card'],
    ['ar', 'm_qr', 'm_qr_pdf'],
    ['ar', 'm_card', 'm_card_short'],
    ['ar', 'm_crypto', 'm_crypto'],
  ] as const)('in %s writes the label of %s as that of %s', (language, from, to) => {
    const texts = new L10n(language);
    expect(pdfWayLabel(texts, texts.tr(from))).toBe(texts.tr(to));
  });
});
