/**
 * The forms of counted texts that differ from the key's own text, by "key:category" of `Intl.PluralRules`
 * for Arabic: "zero", "one" and "two" name the count in words, "few" (3–10) takes the plural noun,
 * "many" (11–99) and "other" (100 and up) the singular one.
 */
export const pluralsAr = {
  'pin_wrong:zero': 'الرمز غلط. ما ضايلك ولا محاولة.',
  'pin_wrong:one': 'الرمز غلط. ضايلك محاولة وحدة.',
  'pin_wrong:two': 'الرمز غلط. ضايلك محاولتين.',
  'pin_wrong:many': 'الرمز غلط. ضايلك {n} محاولة.',
  'pin_wrong:other': 'الرمز غلط. ضايلك {n} محاولة.',
  'in_progress_n:two': 'عندك ثنتين لسّا ماشيين',
} as const satisfies Record<string, string>;
