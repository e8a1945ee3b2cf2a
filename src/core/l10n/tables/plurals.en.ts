/**
 * The forms of counted texts that differ from the key's own text, by "key:category" of `Intl.PluralRules`
 * ("one", "other"); a count without a form here reads the key's own text.
 */
export const pluralsEn = {
  'pin_wrong:one': 'Wrong PIN. 1 try left.',
} as const satisfies Record<string, string>;
