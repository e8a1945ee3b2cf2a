/** English texts of the general area. */
export const generalEn = {} as const satisfies Record<string, string>;

export type GeneralKey = keyof typeof generalEn;
