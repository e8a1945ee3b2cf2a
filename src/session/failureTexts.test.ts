/*
 * Builds real KeyException and PinException values and checks which L10n text errorMessage picks
 * for each. The expected text comes from the same table, so rewording a sentence passes while
 * pointing a failure at another key's text fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../core/l10n/L10n';
import { errorMessage } from '../ui/components';
import { KeyException } from './KeyException';
import { PinException } from './PinException';

beforeEach(() => L10n.setLanguage('en'));

// The kit reads the session's failures by their name and code; these are the session's real ones.
describe("the session's failures in the kit's words", () => {
  const t = (key: Parameters<typeof L10n.tr>[0]) => L10n.tr(key);
  // Expected texts are functions because this table is built before beforeEach sets the language.
  it.each<[string, unknown, () => string]>([
    ['a cancelled prompt', new KeyException('cancelledByUser', 'x'), () => t('canceled')],
    ['another key failure', new KeyException('keyInvalidated', 'x'), () => t('no_biometrics')],
    ['an unavailable PIN', new PinException('unavailable'), () => t('pin_unavailable')],
    ['a wrong PIN', new PinException('wrong', 2), () => t('something_wrong')],
  ])('%s', (_case, error, expected) => {
    expect(errorMessage(error)).toBe(expected());
  });
});
