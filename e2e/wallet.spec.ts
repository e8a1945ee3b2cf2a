import { expect, test } from '@playwright/test';
import { SessionSandbox } from './pages/SessionSandbox';
import { appText, deviceLanguages } from './pages/sessionTexts';
import { WalletPages } from './pages/WalletPages';
import { WalletSandbox } from './pages/WalletSandbox';

const USDT_WITHDRAWAL = 'WD-TRX-1048';

for (const { locale, lang } of deviceLanguages) {
  test.describe(`wallet in ${lang}`, () => {
    test.use({ locale });

    test.beforeEach(async ({ request }) => {
      await new SessionSandbox(request).reset();
    });

    test('the Wallet tab shows what is on its way, five movements, and keeps the balance hidden over a reload', async ({
      page,
    }) => {
      const shot = (name: string) => test.info().outputPath(`${lang}-${name}.png`);
      const app = new WalletPages(page);
      await app.signInPersonal();
      await app.openWallet();
      const strip = app.wallet.getByTestId('pending_strip');
      await expect(strip).toContainText(appText(lang, 'in_progress_n').split('{n}')[0] ?? '');
      await expect(strip).toContainText('3');
      await expect(app.wallet.locator('[data-key^="mv_row_"]')).toHaveCount(5);
      await app.screenshot(shot('wallet'));

      await app.wallet.getByTestId('balance_toggle').click();
      await expect(app.wallet.getByTestId('tile_held')).toContainText('••••');
      await app.reopen();
      await app.openWallet();
      await expect(app.wallet.getByTestId('tile_held')).toContainText('••••');
      await app.screenshot(shot('wallet-hidden'));
    });
  });
}
