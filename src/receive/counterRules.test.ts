/*
 * Covers what the till shows for an invoice, when it keeps polling and how the receipt counts up.
 * Statuses pass through a real `Invoice`, so its mapping is tested along with the rules.
 */
import { describe, expect, it } from 'vitest';
import { counterPolls, counterView, receiptFrame } from './counterRules';
import { Invoice } from './invoiceModel';

describe('the till', () => {
  it.each([
    ['pending', 'waiting', true],
    ['processing', 'waiting', true],
    ['paid', 'paid', false],
    ['expired', 'ended', false],
    ['cancelled', 'ended', false],
  ])('status %s shows %s and polls: %s', (status, view, polls) => {
    const invoice = new Invoice({ id: 'inv_kc1042f7a3b9', status });
    expect(counterView(invoice.uiStatus)).toBe(view);
    expect(counterPolls(invoice)).toBe(polls);
  });

  it.each([
    ['closed', 'ended', false],
    ['failed', 'waiting', true],
  ])('server state %s shows %s and polls: %s', (uiStatus, view, polls) => {
    // `ui_status` wins over `status`: this invoice is pending throughout, yet "closed" ends the
    // wait.
    const invoice = new Invoice({ id: 'inv_kc1042f7a3b9', status: 'pending', ui_status: uiStatus });
    expect(counterView(invoice.uiStatus)).toBe(view);
    expect(counterPolls(invoice)).toBe(polls);
  });

  it.each(['', 'inv_1', '../v1/me', 'inv_kc1042f7a3b9/cancel'])('never polls the id %j', (id) => {
    // A pending invoice would be polled, so the id alone decides here.
    expect(counterPolls(new Invoice({ id, status: 'pending' }))).toBe(false);
  });

  it('counts the receipt up and ends on the invoice own text', () => {
    expect(receiptFrame(0, '1,250.50')).toMatchObject({ f: 0, o: 0, amount: '0.00' });
    // (0.55 - 0.25) / 0.6 is 0.5 before easing, so the count is under way. It ends at 0.85, where
    // (0.85 - 0.25) / 0.6 reaches 1.
    const mid = receiptFrame(0.55, '1,250.50');
    expect(mid.f).toBeGreaterThan(0);
    expect(mid.f).toBeLessThan(1);
    expect(Number(mid.amount)).toBeCloseTo(1250.5 * mid.f, 2);
    // The final text keeps its thousands comma, which the counted amounts do not have.
    expect(receiptFrame(1, '1,250.50')).toEqual({ f: 1, o: 1, amount: '1,250.50' });
    expect(receiptFrame(0.5, 'abc').amount).toBe('0.00');
  });
});
