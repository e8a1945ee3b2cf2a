/** English texts of the money roads out: withdrawals and their saved accounts. */
export const fundsEn = {
  destination_add_sign: 'Confirm adding a withdrawal account',
  // A withdrawal's receipt once it ended without arriving.
  wd_back_note: 'The money is back in your balance.',
  wd_cancelled_t: 'The withdrawal was cancelled',
  wd_failed_t: 'The withdrawal did not go through',
  wd_returned_t: 'The withdrawal was returned',
  // The address scan without a camera
  wd_scan_no_camera: 'There is no camera to use here. Pick the code from your photos.',
} as const satisfies Record<string, string>;

export type FundsKey = keyof typeof fundsEn;
