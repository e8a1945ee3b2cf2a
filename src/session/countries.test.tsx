/*
 * Covers the country table and everything that reads it: the search, the server's list, the phone
 * input, the picker, and the conversion between typed, local and international numbers. The table
 * is module state that one successful load replaces, so tests that expect the built-in rows depend
 * on it being back at them when they start.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeState } from '../core/state/testHarness';
import {
  builtInCountries,
  cleanIban,
  countryByCode,
  countryMatches,
  countryTable,
  deviceRegistration,
  internationalPhone,
  loadCountries,
  splitPhoneCountry,
} from './countries';
import { PhoneInput, showCountryPicker } from './signin/PhoneInput';
import { FakeSessionClient, renderSession, settle, setUpSessionTests } from './signin/sessionTestKit';

setUpSessionTests();

/**
 * Pushing to the array does not render again, so the tests read the recorded texts and not the
 * field's value.
 */
function Field({ country, typed, dialPrefix }: { country: string; typed: string[]; dialPrefix?: boolean }) {
  return (
    <PhoneInput
      value={typed.at(-1) ?? ''}
      onChange={(t) => typed.push(t)}
      country={country}
      onCountryTap={() => {}}
      hint=""
      dialPrefix={dialPrefix}
    />
  );
}

describe('the country search', () => {
  // The "+" is dropped and "97" matches the start of 970, 971, 974 and 973, listed in table order.
  // "ps" matches by code alone, as no name contains it. "united" misses the Emirates because that
  // row is named "UAE".
  it.each([
    ['+97', ['PS', 'AE', 'QA', 'BH']],
    ['ca', ['CA']],
    ['ps', ['PS']],
    ['  ', builtInCountries.map((c) => c.code)],
    ['مصر', ['EG']],
    ['united', ['GB', 'US']],
  ])('"%s" finds %j', (query, codes) => {
    expect(builtInCountries.filter((c) => countryMatches(c, query)).map((c) => c.code)).toEqual(codes);
  });
});

describe('loadCountries', () => {
  it('keeps the built-in rows after an empty list and asks again next time', async () => {
    const { state, client } = makeState();
    client.on('GET /v1/countries', { countries: [] });
    await loadCountries(state);
    await loadCountries(state);
    // Identity matters here: `loadCountries` asks again for as long as the table is the very
    // built-in array, hence two requests.
    expect(countryTable).toBe(builtInCountries);
    expect(client.count('/v1/countries')).toBe(2);
  });

  it('takes the server’s list once per run, reading numbers as text', async () => {
    const { state, client } = makeState();
    client.on('GET /v1/countries', {
      countries: [{ code: 'FR', dial: 33, name_ar: 'فرنسا', name_en: 'France' }],
    });
    await loadCountries(state);
    await loadCountries(state);
    expect(countryTable).toEqual([{ code: 'FR', dial: '33', name_ar: 'فرنسا', name_en: 'France' }]);
    // The first load swapped the array, so the second call returned before sending a request.
    expect(client.count('/v1/countries')).toBe(1);
    // A code the server's list lacks still finds its built-in row.
    expect(countryByCode('JO').dial).toBe('962');
    // A code in neither list falls back to Palestine's row.
    expect(countryByCode('XX').code).toBe('PS');
  });

  it('keeps the old list when an element is not a map', async () => {
    const { state, client } = makeState();
    // The FR row is valid, but the bare string makes the parser reject the whole list, so no
    // partial table is ever installed.
    client.on('GET /v1/countries', { countries: [{ code: 'FR', dial: '33' }, 'DE'] });
    await loadCountries(state);
    expect(countryTable).toBe(builtInCountries);
  });
});

describe('deviceRegistration', () => {
  it('sends the key in base64url without padding, the model or else the OS version, and the platform', async () => {
    // The model repeats the OS version because an absent or empty model falls back to it. The
    // platform passed in overrides the one taken from `os`.
    expect(await deviceRegistration(new FakeSessionClient(), 'android')).toEqual({
      os: 'android',
      os_version: 'Android 14',
      model: 'Android 14',
      app_version: '2.82.0',
      locale: 'en_US',
      platform: 'android',
      key: 'BDev-Key_Pub',
    });
  });
});

describe('PhoneInput', () => {
  it('shows a code without a row as the code that is sent, not as Palestine', () => {
    // `countryByCode` would answer Palestine's row for FR, so +970 on the button would contradict
    // the code being sent.
    renderSession(<Field country="FR" typed={[]} />, makeState());
    const button = screen.getByTestId('country_button');
    expect(button).toHaveTextContent('FR');
    expect(button).not.toHaveTextContent('+970');
  });

  it('shows a known country with its dial code and keeps Arabic-Indic digits as ASCII', () => {
    const typed: string[] = [];
    renderSession(<Field country="JO" typed={typed} />, makeState());
    expect(screen.getByTestId('country_button')).toHaveTextContent('JO+962');
    // The Arabic-Indic digits become 079, and the blank and the dash are dropped.
    fireEvent.input(screen.getByTestId('phone_input'), { target: { value: '٠٧٩ 123-4' } });
    expect(typed).toEqual(['0791234']);
  });

  // The leading "+" is either dropped or written as "00", which keeps the text recognisable as an
  // international number.
  it.each([
    [false, '9627912345'],
    [true, '009627912345'],
  ])('with the dial prefix kept %s, a pasted "+962 79…" reads %s', (dialPrefix, text) => {
    const typed: string[] = [];
    renderSession(<Field country="PS" typed={typed} dialPrefix={dialPrefix} />, makeState());
    fireEvent.input(screen.getByTestId('phone_input'), { target: { value: '+962 79 123 45' } });
    expect(typed).toEqual([text]);
  });
});

describe('showCountryPicker', () => {
  it('marks the selected row, filters as the user types and answers the tapped code', async () => {
    const harness = makeState();
    // An empty reply leaves the built-in rows in place, so JO and EG can both be listed.
    harness.client.on('GET /v1/countries', { countries: [] });
    renderSession(<span />, harness);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    // The promise is kept and not awaited here, since it stays pending until a row is tapped.
    act(() => {
      answer = showCountryPicker(null, 'JO', harness.state);
    });
    expect(screen.getByTestId('country_JO')).toHaveAttribute('aria-current', 'true');
    fireEvent.change(screen.getByTestId('country_search'), { target: { value: 'egy' } });
    expect(screen.queryByTestId('country_JO')).toBeNull();
    fireEvent.click(screen.getByTestId('country_EG'));
    await settle();
    expect(await answer).toBe('EG');
  });
});

describe('internationalPhone', () => {
  // For JO with home PS, "00791234567" starts with "00", but no dial code begins "791234567". The
  // text therefore stays with JO, loses its leading zeros and becomes 962791234567. With PS
  // chosen, "+970597123456" is first split into PS and 0597123456, and as PS is also home, those
  // digits are sent unchanged.
  it.each([
    ['PS', 'PS', '059 712-3456', '0597123456'],
    ['JO', 'PS', '0791234567', '962791234567'],
    ['JO', 'PS', '00791234567', '962791234567'],
    ['PS', 'JO', '0597123456', '970597123456'],
    ['EG', 'EG', '01001234567', '01001234567'],
    // An unknown code reads as the table's first row.
    ['XX', 'JO', '0599', '970599'],
    // A number's own country code comes first, whatever country is chosen.
    ['PS', 'PS', '+962 79 123 4567', '962791234567'],
    ['PS', 'PS', '00962791234567', '962791234567'],
    ['JO', 'JO', '+970 59 712 3456', '970597123456'],
    ['PS', 'PS', '+970597123456', '0597123456'],
    // No Palestinian number begins "07": it is read as Jordan's.
    ['PS', 'PS', '0791234567', '962791234567'],
    ['JO', 'JO', '0791234567', '0791234567'],
    // A "+" with no code of the table stays as typed.
    ['PS', 'PS', '+7 912 345 67 89', '79123456789'],
  ])('country %s, home %s, typed %j → %s', (country, home, typed, sent) => {
    expect(internationalPhone(country, home, typed)).toBe(sent);
  });
});

describe('splitPhoneCountry and cleanIban', () => {
  // US and CA share the dial code 1: the given country wins if it is among the matches, otherwise
  // the first in table order, US. A match puts one 0 before the rest, so 962791234567 gives
  // 0791234567. Without a match, as for 888123, the digits stay bare and the given country is
  // kept.
  it.each<[string, string, [string, string]]>([
    ['+970599123456', 'PS', ['PS', '0599123456']],
    ['+15550100200', 'PS', ['US', '05550100200']],
    ['+15550100200', 'CA', ['CA', '05550100200']],
    ['+962791234567', 'PS', ['JO', '0791234567']],
    ['0599123456', 'PS', ['PS', '0599123456']],
    ['+888 123', 'JO', ['JO', '888123']],
    ['+20 100 123 4567', 'PS', ['EG', '01001234567']],
  ])('%s with %s', (phone, country, expected) => {
    expect(splitPhoneCountry(phone, country)).toEqual(expected);
  });

  it('cleans an IBAN written in lower case with blanks and dashes', () => {
    expect(cleanIban('ps92 pals-0000 0004')).toBe('PS92PALS00000004');
  });

  it('gives back, from a recent entry, what internationalPhone sends', () => {
    // The split yields JO and 0791234567; since JO is not the home country, the 0 is dropped and
    // 962 is put back in front.
    const [country, local] = splitPhoneCountry('+962791234567', 'PS');
    expect(internationalPhone(country, 'PS', local)).toBe('962791234567');
  });
});
