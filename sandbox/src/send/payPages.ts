/*
 * Serves the browser pages around paying: a hosted checkout that answers for a card gateway, and a
 * sheet of QR codes drawn from the accounts, invoices and links in the state. A checkout id is
 * looked up first among card attempts, then in the sources other modules registered for the same
 * state. Both kinds come back as one HostedCheckout, so the GET route can draw it and the POST
 * route can complete it without knowing which it is. For a card attempt, completing runs
 * setAttemptStatus, which also settles the invoice.
 */
import type { Context } from 'hono';
import qrcode from 'qrcode-generator';
import type { SandboxContext, SandboxModule } from '../context';
import { type Bilingual, filled, requestLanguage, say, type TextTable } from '../i18n';
import { centsText } from '../money';
import type { SandboxState } from '../state';
import { setAttemptStatus } from './payAttempts';
import { paymentsStore } from './paymentStore';

/** The service's web address the demo codes point at: the app's own default web host. */
const webAddress = (process.env.SANDBOX_WEB_ADDRESS ?? 'https://moxelta.co').replace(/\/+$/, '');

/**
 * Some keys are built or looked up from values elsewhere: "st_" plus an invoice status, and the
 * plain names of the checkout choices. Renaming one here means changing that value too.
 * `satisfies` checks the shape yet keeps the literal keys, which outcomeTexts relies on.
 */
const texts = {
  checkout_title: { en: 'Card checkout (sandbox)', ar: 'دفع بالبطاقة (تجريبي)' },
  checkout_note: {
    en: 'This page stands in for the card gateway. No card is charged.',
    ar: 'هالصفحة بدل بوابة البطاقات. ما في بطاقة رح تنخصم.',
  },
  pay_to: { en: 'Pay {amount} USD to {name}', ar: 'ادفع \u2066{amount}\u2069 دولار لـ \u2068{name}\u2069' },
  pay: { en: 'Pay', ar: 'ادفع' },
  decline: { en: 'Decline', ar: 'رفض البطاقة' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  review: { en: 'Send to review', ar: 'حوّلها للمراجعة' },
  unknown: { en: 'This payment page is not known.', ar: 'صفحة الدفع هاي مش معروفة.' },
  done_paid: {
    en: 'Paid. You can close this tab and go back to Moxelta.',
    ar: 'تم الدفع. سكّر هالصفحة وارجع لموكسلتا.',
  },
  done_failed: {
    en: 'The card was declined. Close this tab and choose another way in Moxelta.',
    ar: 'البطاقة انرفضت. سكّر هالصفحة واختار طريقة تانية بموكسلتا.',
  },
  done_cancelled: {
    en: 'Cancelled. Close this tab to go back to Moxelta.',
    ar: 'انلغى. سكّر هالصفحة لترجع لموكسلتا.',
  },
  done_review: {
    en: 'Sent to review. Close this tab; Moxelta tells you once it is done.',
    ar: 'انبعتت للمراجعة. سكّر هالصفحة، وموكسلتا بتخبرك أول ما تخلص.',
  },
  done_already: { en: 'This payment has already ended.', ar: 'هالدفعة خلصت من قبل.' },
  done_refused: {
    en: 'This invoice can no longer take this payment (it is paid, closed or over its limit). Your card was not charged.',
    ar: 'هالفاتورة ما عاد بتقبل هالدفعة (مدفوعة أو مسكّرة أو فوق حدها). ما انخصم إشي من بطاقتك.',
  },
  codes_title: { en: 'Moxelta demo codes', ar: 'رموز موكسلتا التجريبية' },
  codes_note: {
    en: 'Scan these with the app (the centre button), or save one and pick it "From photos".',
    ar: 'امسحهم بالتطبيق (الزر اللي بالنص)، أو احفظ واحد واختاره «من الصور».',
  },
  people: { en: 'People and shops', ar: 'أشخاص ومحلات' },
  invoices: { en: 'Invoices', ar: 'فواتير' },
  links: { en: 'Payment link', ar: 'رابط الدفع' },
  foreign: { en: 'Not a Moxelta code', ar: 'مش رمز موكسلتا' },
  foreign_name: { en: 'Another website', ar: 'موقع تاني' },
  st_open: { en: 'open', ar: 'مفتوحة' },
  st_paid: { en: 'paid', ar: 'مدفوعة' },
  st_cancelled: { en: 'cancelled', ar: 'ملغاة' },
} satisfies TextTable;

/**
 * Covers both quote marks as well, so the result fits in a double-quoted attribute and not just
 * between tags.
 */
function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "A&B <x>" becomes
  // "A&amp;B &lt;x&gt;".
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

/** A page with the shared stylesheet and no script, so it runs under the app's content policy. */
function page(c: Context, title: string, body: string, status: 200 | 404 = 200): Response {
  const lang = requestLanguage(c);
  // The title is escaped here but the body goes in as markup, so callers must escape each piece of
  // text they put into it. Arabic turns the whole page right to left.
  const html = `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/sandbox-pages.css"></head>
<body><main>${body}</main></body></html>`;
  return c.html(html, status);
}

/**
 * The classes pay, decline, cancel and review are the CheckoutChoice values themselves, since each
 * button takes its choice as its class. A new choice needs a rule here to get a colour.
 */
const stylesheet = `
body { margin: 0; font-family: system-ui, sans-serif; background: #0d1526; color: #eef1f6; }
main { max-width: 640px; margin: 0 auto; padding: 24px 16px 48px; }
h1 { font-size: 22px; } h2 { font-size: 17px; margin-top: 28px; }
p { line-height: 1.5; color: #c9cfdb; }
.amount { font-size: 28px; font-weight: 700; direction: ltr; unicode-bidi: isolate; }
form { margin: 10px 0; }
button { width: 100%; padding: 14px; border-radius: 14px; border: 0; font-size: 16px; font-weight: 700; }
.pay { background: #d6b370; color: #0b1220; }
.decline { background: #3a1a1c; color: #f59086; }
.cancel { background: #22304a; color: #eef1f6; }
.review { background: #33260f; color: #f0be62; }
.codes { display: grid; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); gap: 16px; }
figure { margin: 0; background: #152036; border-radius: 16px; padding: 12px; }
figure svg { display: block; width: 100%; height: auto; background: #fff; border-radius: 8px; }
figcaption { margin-top: 8px; font-size: 14px; }
code { display: block; direction: ltr; font-size: 11px; color: #9aa3b5; word-break: break-all; margin-top: 4px; }
`;

/**
 * Type 0 lets the library pick the smallest code size that holds the text, so longer addresses
 * simply give denser codes.
 */
function qrSvg(text: string): string {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  // Scalable leaves out the fixed width and height, so the stylesheet can fit the code to its grid
  // cell.
  return qr.createSvgTag({ cellSize: 4, margin: 4, scalable: true });
}

/**
 * The QR code takes the raw text while the markup gets escaped copies; escaping before qrSvg would
 * change what a scanner reads. The key ends up in data-code, where a figure can be found by
 * account, invoice or link. The bdi element keeps a caption of the other writing direction from
 * reordering the text around it.
 */
function codeFigure(caption: string, text: string, key: string): string {
  return `<figure data-code="${escapeHtml(key)}">${qrSvg(text)}<figcaption><bdi>${escapeHtml(caption)}</bdi><code>${escapeHtml(text)}</code></figcaption></figure>`;
}

/**
 * Reads the state on each request, so an invoice made a moment ago is on the next load of the
 * page. Invoices are listed whatever their status, with that status in the caption.
 */
function demoCodes(c: Context, state: SandboxState): Response {
  const people = [...state.accounts.values()]
    .map((a) => codeFigure(a.shopName ? `${a.shopName} (${a.name})` : a.name, `MOXELTA:${a.userRef}`, a.id))
    .join('');
  const store = paymentsStore(state);
  const invoices = [...store.invoices.values()]
    .map((i) => {
      const issuer = state.accounts.get(i.issuer);
      // An invoice with its own price shows that amount and symbol; the others show their cents as
      // dollars, 1500 as "15.00 USD".
      const amount = i.price ? `${i.price.amount} ${i.price.symbol}` : `${centsText(i.amountCents)} USD`;
      // Each invoice status needs a matching "st_" entry in the texts table.
      const status = say(c, texts[`st_${i.status}`]);
      const caption = `#${i.number} · ${issuer?.shopName ?? issuer?.name ?? ''} · ${amount} · ${status} — ${i.description}`;
      return codeFigure(caption, `${webAddress}/pay/${i.payCode}`, i.id);
    })
    .join('');
  const links = [...store.links.values()]
    .map((l) => codeFigure(l.title, `${webAddress}/link/${l.slug}`, `link_${l.slug}`))
    .join('');
  // Fixed, and the one code on the page built from neither the state nor the service's web
  // address.
  const foreign = codeFigure(say(c, texts.foreign_name), 'https://example.com/menu', 'foreign');
  const title = say(c, texts.codes_title);
  // The four joined lists are markup that codeFigure already escaped, so they go in as they are;
  // escaping them again would show tags as text.
  return page(
    c,
    title,
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(say(c, texts.codes_note))}</p>
<h2>${escapeHtml(say(c, texts.people))}</h2><div class="codes">${people}</div>
<h2>${escapeHtml(say(c, texts.invoices))}</h2><div class="codes">${invoices}</div>
<h2>${escapeHtml(say(c, texts.links))}</h2><div class="codes">${links}</div>
<h2>${escapeHtml(say(c, texts.foreign))}</h2><div class="codes">${foreign}</div>`,
  );
}

/** An answer of the hosted checkout: its buttons, in the order shown. */
export type CheckoutChoice = 'pay' | 'decline' | 'review' | 'cancel';

/** How a checkout ended, as its page tells the payer. */
export type CheckoutOutcome = 'paid' | 'failed' | 'review' | 'cancelled' | 'refused';

/** What the hosted checkout shows and does for one id: a card attempt, or what a higher module hands in. */
export interface HostedCheckout {
  /**
   * In US dollar cents: the page prints 1250 as "12.50 USD".
   */
  amountCents: number;
  /** The line above the amount. */
  line: Bilingual;
  /** Whether it still takes an answer. */
  open: boolean;
  /**
   * Sets the buttons and their order, and is also the list a posted answer must be in to be
   * accepted.
   */
  choices: readonly CheckoutChoice[];
  /**
   * Carries out the answer and says how it ended, which can differ from what was chosen: "pay" may
   * come back as "refused". The route calls it only while `open` is true and with one of
   * `choices`, so an implementation gets no other input from there.
   */
  complete(choice: CheckoutChoice): CheckoutOutcome;
}

/** Finds the checkout of an id it knows; undefined for the others. */
export type CheckoutSource = (id: string) => HostedCheckout | undefined;

/**
 * Keyed by state, so separate sandboxes in one process don't see each other's sources, and a list
 * can be collected along with its state.
 */
const checkoutSources = new WeakMap<SandboxState, CheckoutSource[]>();

/** Registers a source of checkouts: modules above paying (top-ups) hand theirs in here. */
export function provideHostedCheckouts(ctx: SandboxContext, source: CheckoutSource): void {
  // Appends, so sources keep the order they were registered in, which decides who wins when two
  // know the same id.
  checkoutSources.set(ctx.state, [...(checkoutSources.get(ctx.state) ?? []), source]);
}

/**
 * Attempt status for each button a card attempt offers. "review" has no entry because
 * attemptCheckout doesn't offer it.
 */
const attemptOutcomes: Partial<Record<CheckoutChoice, string>> = {
  pay: 'paid',
  decline: 'failed',
  cancel: 'cancelled',
};

/**
 * Wraps a card attempt as a checkout. `open` is a snapshot taken at this call, while complete
 * works on the stored attempt itself, so a checkout should be fetched anew for each request and
 * not kept.
 */
function attemptCheckout(state: SandboxState, id: string): HostedCheckout | undefined {
  const attempt = paymentsStore(state).attempts.get(id);
  // Covers an unknown id and a crypto attempt in one test; either way the lookup moves on to the
  // registered sources.
  if (attempt?.way !== 'card') return undefined;
  const issuer = state.accounts.get(attempt.issuer);
  const name = issuer?.shopName ?? issuer?.name ?? '';
  // The invisible isolate marks keep the digits in left-to-right order inside the Arabic sentence;
  // the name below gets a pair that takes its direction from its own letters.
  const amount = `\u2066${centsText(attempt.amountCents)}\u2069`;
  return {
    amountCents: attempt.amountCents,
    line: filled(texts.pay_to, { amount, name: `\u2068${name}\u2069` }),
    open: attempt.status === 'pending',
    choices: ['pay', 'decline', 'cancel'],
    complete(choice) {
      const status = attemptOutcomes[choice] ?? 'cancelled';
      // A refused settlement doesn't throw: setAttemptStatus leaves the attempt failed with its
      // refusal code set, and that code is what the next check reads.
      setAttemptStatus(state, attempt, status);
      // The invoice may have been paid or closed while the checkout was open: then the card is not charged.
      if (status === 'paid' && attempt.refusal !== undefined) return 'refused';
      return status as CheckoutOutcome;
    },
  };
}

/**
 * Card attempts come first, then the first registered source that returns a checkout. A state with
 * no sources gives undefined, which the routes answer with a 404 page.
 */
function checkoutOf(state: SandboxState, id: string): HostedCheckout | undefined {
  return attemptCheckout(state, id) ?? (checkoutSources.get(state) ?? []).map((s) => s(id)).find(Boolean);
}

/**
 * The Record type makes a new outcome without a text a compile error.
 */
const outcomeTexts: Record<CheckoutOutcome, keyof typeof texts> = {
  paid: 'done_paid',
  failed: 'done_failed',
  review: 'done_review',
  cancelled: 'done_cancelled',
  refused: 'done_refused',
};

/**
 * The pages a browser opens outside the app: the stand-in of the hosted card checkout (its answers are
 * plain forms; top-ups come in through `provideHostedCheckouts`) and the page of demo codes to scan. They exist in every mode.
 */
export const payPages: SandboxModule = {
  register(app, ctx) {
    const state = ctx.state;
    // The content type must be stated, as browsers ignore a stylesheet served to a standards-mode
    // page under another type.
    app.get('/sandbox-pages.css', (c) =>
      c.body(stylesheet, 200, { 'content-type': 'text/css; charset=utf-8' }),
    );
    app.get('/demo-codes', (c) => demoCodes(c, state));

    app.get('/checkout/:id', (c) => {
      const id = c.req.param('id');
      const checkout = checkoutOf(state, id);
      if (!checkout)
        return page(c, say(c, texts.unknown), `<p>${escapeHtml(say(c, texts.unknown))}</p>`, 404);
      const title = say(c, texts.checkout_title);
      // The id is encoded again because param returns it decoded.
      const action = `/checkout/${encodeURIComponent(id)}/complete`;
      // Each choice is a form of its own with a hidden field, so a plain submit carries the answer
      // without script. The choice is one of four fixed words and needs no escaping.
      const button = (choice: CheckoutChoice) =>
        `<form method="post" action="${action}"><input type="hidden" name="choice" value="${choice}"><button class="${choice}" type="submit">${escapeHtml(say(c, texts[choice]))}</button></form>`;
      return page(
        c,
        title,
        `<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(say(c, checkout.line))}</p>
<div class="amount">${centsText(checkout.amountCents)} USD</div>
<p>${escapeHtml(say(c, texts.checkout_note))}</p>
${checkout.open ? checkout.choices.map(button).join('') : `<p>${escapeHtml(say(c, texts.done_already))}</p>`}`,
      );
    });

    app.post('/checkout/:id/complete', async (c) => {
      // Looked up afresh rather than trusted from the page, which may have been open for a while:
      // if the attempt ended meanwhile, `open` is now false.
      const checkout = checkoutOf(state, c.req.param('id'));
      if (!checkout)
        return page(c, say(c, texts.unknown), `<p>${escapeHtml(say(c, texts.unknown))}</p>`, 404);
      const form = await c.req.parseBody();
      // Matching against the offered choices turns the untyped form value into a CheckoutChoice,
      // and drops one this checkout doesn't offer, such as "review" on a card attempt.
      const choice = checkout.choices.find((one) => one === form.choice);
      const title = say(c, texts.checkout_title);
      // setAttemptStatus doesn't check the step itself, so this keeps ended attempts as they are:
      // without it, going back and pressing Decline after paying would mark a paid attempt as
      // failed.
      if (!choice || !checkout.open) {
        return page(
          c,
          title,
          `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(say(c, texts.done_already))}</p>`,
        );
      }
      // Must come before the page is built, as the outcome picks the text and fills data-outcome.
      const shown = checkout.complete(choice);
      return page(
        c,
        title,
        `<h1>${escapeHtml(title)}</h1><p data-outcome="${shown}">${escapeHtml(say(c, texts[outcomeTexts[shown]]))}</p>`,
      );
    });
  },
};
