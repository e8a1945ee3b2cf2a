// Request signing and PIN key derivation, measured in the page bench/crypto.html.
export default {
  name: 'crypto',
  title: 'Cryptography (median per call)',
  page: '/bench/crypto.html',
  async run({ page }) {
    await page.waitForFunction(() => typeof window.runCryptoBench === 'function');
    const rows = await page.evaluate(() => window.runCryptoBench());
    return rows.map((row) => ({
      name: row.name,
      values: { ours: ms(row.oursMs), raw: ms(row.rawMs), ratio: `${(row.oursMs / row.rawMs).toFixed(2)}×` },
    }));
  },
};

function ms(value) {
  return `${value.toFixed(3)} ms`;
}
