import type { SandboxModule } from '../context';
import { bodyMap, fail, ok } from '../envelope';
import type { TextTable } from '../i18n';
import { signedIn } from '../security/layer';
import { accountOf } from './live';

const texts = {
  currency: {
    en: 'Amounts can be shown in USD or in your own currency only.',
    ar: 'المبالغ بتنعرض بالدولار أو بعملتك بس.',
  },
} satisfies TextTable;

/** The account's choice of the money amounts are shown in. */
export const displayCurrency: SandboxModule = {
  register(app) {
    app.post('/v1/me/currency', signedIn, async (c) => {
      const me = accountOf(c);
      const code = (await bodyMap(c)).currency;
      if (code !== 'USD' && code !== me.currency) return fail(c, 400, 'CURRENCY_NOT_ALLOWED', texts.currency);
      me.displayCurrency = code;
      return ok(c, { display_currency: code });
    });
  },
};
