/*
 * Pins down how a loosely typed invoice record becomes texts fit for display. `Invoice` supplies
 * defaults and a single display state, `Money` pairs a USD amount with an optional local one, and
 * two helpers choose the status style and check ids. The cases lean towards missing, blank or
 * wrongly typed fields, since those must end in a default or null.
 */
import { describe, expect, it } from 'vitest';
import { Invoice, invoiceStatusStyle, isInvoiceId, Money, normaliseInvoiceStatus } from './invoiceModel';

describe('Invoice', () => {
  it('reads an empty map with its defaults', () => {
    const invoice = new Invoice({});
    expect([invoice.id, invoice.number, invoice.amount, invoice.uiStatus]).toEqual([
      '',
      '',
      '0.00',
      'waiting',
    ]);
    expect(invoice.priceMap).toBeNull();
    expect(invoice.price).toEqual({ usd: '0.00' });
    expect(invoice.money('fee')).toBeNull();
    expect(invoice.display).toBeNull();
    expect(invoice.timeline).toEqual([]);
    expect(['cancel', 'recreate', 'share', 'refund'].some((a) => invoice.can(a))).toBe(false);
  });

  it.each([
    [{ ui_status: 'failed', status: 'pending' }, 'failed'],
    [{ status: 'canceled' }, 'cancelled'],
    [{ status: 'processing' }, 'waiting'],
    [{ status: 'Paid' }, 'waiting'],
    [{ ui_status: 'closed', status: 'paid' }, 'closed'],
  ])('display state of %j is %s', (record, state) => {
    // `ui_status` is taken first, even against a status of "paid". Without it the status is
    // mapped: "canceled" gains its second l, and "Paid" with a capital is not recognised, so it
    // counts as waiting.
    expect(new Invoice(record).uiStatus).toBe(state);
  });

  it.each([[{ currency: 'USD', amount: '10' }], [{ currency: '', amount: '10' }]])(
    'a price of %j is not local',
    (price) => {
      const invoice = new Invoice({ amount: '10.00', price });
      expect(invoice.priceIsLocal).toBe(false);
      // The 10.00 comes from the invoice's own amount; the price block's "10" is dropped with its
      // currency.
      expect(invoice.price).toEqual({ usd: '10.00' });
    },
  );

  it('a local price without a symbol takes its code', () => {
    const invoice = new Invoice({ amount: '10.00', price: { amount: '36.50', currency: 'ILS' } });
    expect(invoice.price).toEqual({ usd: '10.00', local: '36.50', currency: 'ILS', symbol: 'ILS' });
    // The two escapes are Unicode's left-to-right isolate and its end mark, which keep number and
    // currency in order inside right-to-left text.
    expect(invoice.moneyText(invoice.price)).toBe('\u206636.50 ILS\u2069');
    expect(invoice.approxLine).toBeNull();
  });

  it('trims customer texts and treats blanks as absent', () => {
    const invoice = new Invoice({ customer_phone: '   ', customer_email: ' a@b.c ' });
    // Phone and email give null when blank, while a missing name gives an empty string.
    expect(invoice.customerPhone).toBeNull();
    expect(invoice.customerEmail).toBe('a@b.c');
    expect(invoice.customerName).toBe('');
  });

  it('allows an action only for the JSON value true', () => {
    // The text "true" is truthy in JavaScript, so a loose check would allow the action.
    expect(new Invoice({ can: { cancel: 'true' } }).can('cancel')).toBe(false);
    expect(new Invoice({ can: { cancel: true } }).can('cancel')).toBe(true);
  });

  it('reads numbers in their text form', () => {
    // The number is only turned into text: 12.5 gets no second decimal at this point.
    expect(new Invoice({ number: 1042, amount: 12.5 })).toMatchObject({ number: '1042', amount: '12.5' });
  });

  it.each([
    [{ display: { usd: '10', local: '36.5', currency: 'ILS', symbol: '₪' } }, '\u2066≈ 36.50 ₪\u2069'],
    [{ display: { usd: '10' } }, null],
  ])('approximate line of %j', (record, line) => {
    // Decimals are filled up here, from 36.5 to 36.50. A display block without a local part gives
    // no line.
    expect(new Invoice({ amount: '10', ...record }).approxLine).toBe(line);
  });
});

describe('Money', () => {
  it('keeps a local part only whole and never in USD', () => {
    const ils = Money.fromMap({ usd: '12.5', local: '45', currency: 'ILS' });
    // Amounts stay as received and the missing symbol is filled with the code; two decimals appear
    // only in the display texts below.
    expect(ils).toEqual({ usd: '12.5', local: '45', currency: 'ILS', symbol: 'ILS' });
    expect(Money.displayText(ils as Money)).toBe('45.00 ILS');
    expect(Money.usdLine(ils as Money)).toBe('\u206612.50 USD\u2069');
    const usd = Money.fromMap({ usd: '12.5', local: '45', currency: 'USD' }) as Money;
    expect(usd).toEqual({ usd: '12.5' });
    expect(Money.displayText(usd)).toBe('12.50 USD');
    // The main text is already in USD, so there is no second line to repeat it.
    expect(Money.usdLine(usd)).toBeNull();
  });

  it('reads a map without usd as 0.00 and a non-map as none', () => {
    expect(Money.fromMap({})).toEqual({ usd: '0.00' });
    expect(Money.fromMap('12')).toBeNull();
  });
});

describe('status style', () => {
  it.each([
    ['waiting', 'inv_st_waiting', '#F0BE62'],
    ['failed', 'inv_st_failed', '#F59086'],
    ['paid', 'inv_st_paid', '#5BD69C'],
    ['part_refunded', 'inv_st_part_refunded', '#C5CCD9'],
    ['refunded', 'inv_st_refunded', '#C5CCD9'],
    ['expired', 'inv_st_expired', '#9AA3B5'],
    ['cancelled', 'inv_st_cancelled', '#9AA3B5'],
    ['closed', 'inv_st_waiting', '#F0BE62'],
    ['toString', 'inv_st_waiting', '#F0BE62'],
  ])('%s', (state, label, darkForeground) => {
    // "closed" takes the waiting style, although the till treats it as ended. "toString" is a name
    // plain objects inherit, so the lookup must not mistake it for a known state.
    const style = invoiceStatusStyle(state);
    expect(style.label).toBe(label);
    expect(style.foreground[0]).toBe(darkForeground);
  });

  it('maps statuses exactly', () => {
    // An empty or unknown status counts as waiting, so an invoice always has a display state.
    expect(['pending', 'partially_refunded', 'refunded', 'expired', ''].map(normaliseInvoiceStatus)).toEqual([
      'waiting',
      'part_refunded',
      'refunded',
      'expired',
      'waiting',
    ]);
  });
});

describe('invoice ids', () => {
  it.each([
    ['inv_kc1042f7a3b9', true],
    ['inv_abc-_DEF', true],
    ['inv_short', false],
    ['inv_../../v1/me', false],
    [`inv_${'a'.repeat(61)}`, false],
    ['INV_kc1042f7a3b9', false],
    ['inv_kc1042f7a3b9\n', false],
  ])('%s → %s', (id, ok) => {
    // Five characters after the prefix are too few, eight are enough and 61 are too many. Dots and
    // slashes are refused, and so are a prefix in capitals and a trailing line break.
    expect(isInvoiceId(id)).toBe(ok);
  });
});
