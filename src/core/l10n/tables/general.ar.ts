import type { GeneralKey } from './general.en';

/** Arabic texts of the general area: the same keys as the English table. */
export const generalAr: Record<GeneralKey, string> = {};
