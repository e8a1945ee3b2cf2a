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
  badControl: {
    en: 'Give "answer" as "USD" or a currency code, or null to answer as asked.',
    ar: 'أرسل "answer" بقيمة "USD" أو رمز عملة، أو null للإجابة كما طُلب.',
  },
} satisfies TextTable;

const STORE = 'displayCurrency';

/** The account's choice of the money amounts are shown in. */
export const displayCurrency: SandboxModule = {
  register(app, ctx) {
    ctx.state.onReset(() => ctx.state.extra.set(STORE, { answer: null }));
    const overridden = () => (ctx.state.extra.get(STORE) as { answer: string | null }).answer;

    app.post('/v1/me/currency', signedIn, async (c) => {
      const me = accountOf(c);
      const code = (await bodyMap(c)).currency;
      if (code !== 'USD' && code !== me.currency) return fail(c, 400, 'CURRENCY_NOT_ALLOWED', texts.currency);
      // The service may keep another currency than the one asked for; the app follows its answer.
      const kept = overridden() ?? code;
      me.displayCurrency = kept;
      return ok(c, { display_currency: kept });
    });
  },

  registerControls(app, ctx) {
    /** {"answer": code | null}: every currency change is answered with this currency until cleared. */
    app.post('/__sandbox/me/currency', async (c) => {
      const answer = (await bodyMap(c)).answer;
      if (answer !== null && (typeof answer !== 'string' || !/^[A-Z]{3}$/.test(answer))) {
        return fail(c, 400, 'VALIDATION_FAILED', texts.badControl);
      }
      ctx.state.extra.set(STORE, { answer });
      return ok(c, { answer });
    });
  },
};
