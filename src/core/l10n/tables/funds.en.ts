/** English texts of the money roads out: withdrawals and their saved accounts. */
export const fundsEn = {
  destination_add_sign: 'Confirm adding a withdrawal account',
} as const satisfies Record<string, string>;

export type FundsKey = keyof typeof fundsEn;
