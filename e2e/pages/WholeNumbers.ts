import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

/** What the eye gets of one number on screen, measured in the page. */
export interface NumberView {
  /** The text as read, without the marks that keep it left to right. */
  text: string;
  /** The boxes between the number and its container that cut off part of what they hold. */
  clippedBy: string[];
  /** How far the drawn text reaches past its container's sides, in CSS pixels (0 when inside). */
  outside: number;
  /** The size the text is drawn at after any shrinking, in CSS pixels. */
  drawnSize: number;
}

// The marks that keep a number left to right inside a sentence: part of the text, never of the value.
const MARKS = '[\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069]';

/** The phone widths every number must be whole at. */
export const WIDTHS = [390, 320] as const;

/**
 * Reads numbers, IBANs, addresses and references as a person sees them: the whole value, drawn inside its
 * own box, cut by no box around it (an ellipsis, a hidden overflow, a shrink that slid out of its box).
 */
export class WholeNumbers {
  constructor(readonly page: Page) {}

  /** The innermost element that shows exactly `value`. */
  find(scope: Locator, value: string): Locator {
    const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return scope.getByText(new RegExp(`^${MARKS}*${escaped}${MARKS}*$`));
  }

  async view(number: Locator, container: Locator): Promise<NumberView> {
    await expect(number).toBeVisible();
    const box = await container.elementHandle();
    return number.evaluate((el, outer) => {
      const marks = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
      const field = el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement;
      const text = (field ? el.value : ((el as HTMLElement).innerText ?? '')).replace(marks, '');
      // The drawn text: its glyphs' boxes after every transform, not the layout box around them.
      let drawn: DOMRect;
      if (field) {
        drawn = el.getBoundingClientRect();
      } else {
        const range = document.createRange();
        range.selectNodeContents(el);
        drawn = range.getBoundingClientRect();
      }
      const clippedBy: string[] = [];
      const name = (n: Element) =>
        `${n.tagName.toLowerCase()}${n.getAttribute('data-key') ? `[${n.getAttribute('data-key')}]` : ''}.${String(n.className).slice(0, 40)}`;
      for (let n: Element | null = el; n && n !== outer?.parentElement; n = n.parentElement) {
        const cs = getComputedStyle(n);
        const clips = cs.overflowX !== 'visible' || cs.textOverflow === 'ellipsis' || field;
        if (!clips) continue;
        const r = n.getBoundingClientRect();
        const wider = n.scrollWidth > n.clientWidth + 1;
        const taller = field && n === el && n.scrollHeight > n.clientHeight + 1;
        const past = drawn.left < r.left - 1 || drawn.right > r.right + 1;
        if (wider || taller || (past && !field)) clippedBy.push(name(n));
      }
      const o = (outer ?? document.body).getBoundingClientRect();
      const outside = Math.max(0, o.left - drawn.left, drawn.right - o.right);
      const scale = (n: Element) => {
        const t = getComputedStyle(n).transform;
        const m = /^matrix\(([^,]+),/.exec(t);
        return m ? Number(m[1]) : 1;
      };
      let drawnSize = Number.parseFloat(getComputedStyle(el).fontSize);
      for (let n: Element | null = el; n && n !== outer; n = n.parentElement) drawnSize *= scale(n);
      return { text, clippedBy, outside: Math.round(outside * 10) / 10, drawnSize };
    }, box);
  }

  /** `value` is on screen whole inside `container`, at every phone width in turn. */
  async expectWhole(scope: Locator, value: string, container: Locator = scope, label = value): Promise<void> {
    for (const width of WIDTHS) {
      await this.page.setViewportSize({ width, height: 844 });
      const view = await this.view(this.find(scope, value), container);
      expect.soft(view, `${label} at ${width} px`).toMatchObject({ text: value, clippedBy: [], outside: 0 });
      expect.soft(view.drawnSize, `${label} at ${width} px: drawn large enough to read`).toBeGreaterThan(9);
    }
    await this.page.setViewportSize({ width: WIDTHS[0], height: 844 });
  }

  /** A field's whole value in view: no line and no character scrolled out of it. */
  async expectWholeField(field: Locator, value: string, container: Locator): Promise<void> {
    for (const width of WIDTHS) {
      await this.page.setViewportSize({ width, height: 844 });
      const view = await this.view(field, container);
      expect.soft(view, `the field at ${width} px`).toMatchObject({ text: value, clippedBy: [], outside: 0 });
    }
    await this.page.setViewportSize({ width: WIDTHS[0], height: 844 });
  }

  /**
   * Where `scope` shows `amount` with `unit`, the unit is drawn after the amount, reading left to right
   * ("200.00 ₪", "19.40 USDT") in both languages.
   */
  async expectUnitAfter(scope: Locator, amount: string, unit: string): Promise<void> {
    const places = await scope.evaluate(
      (root, [a, u]) => {
        const found: Array<{ amount: number; unit: number }> = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const value = node.nodeValue ?? '';
          const at = value.indexOf(a);
          const unitAt = value.indexOf(u, at + a.length);
          if (at < 0 || unitAt < 0) continue;
          const rectOf = (start: number, end: number) => {
            const range = document.createRange();
            range.setStart(node, start);
            range.setEnd(node, end);
            return range.getBoundingClientRect();
          };
          found.push({
            amount: rectOf(at, at + a.length).right,
            unit: rectOf(unitAt, unitAt + u.length).left,
          });
        }
        return found;
      },
      [amount, unit] as const,
    );
    expect(places.length, `${amount} ${unit} is shown`).toBeGreaterThan(0);
    for (const place of places)
      expect(place.unit, `${unit} after ${amount}`).toBeGreaterThanOrEqual(place.amount);
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }
}

/** Saved withdrawal accounts put in place by the sandbox, as the accounts page would save them. */
export class SavedAccounts {
  constructor(private readonly request: APIRequestContext) {}

  async save(destination: {
    method_id: string;
    number: string;
    account_name?: string;
    status?: 'active' | 'paused';
  }): Promise<void> {
    const reply = await this.request.post('/__sandbox/withdrawals/destination', { data: destination });
    expect(reply.ok()).toBe(true);
  }
}
