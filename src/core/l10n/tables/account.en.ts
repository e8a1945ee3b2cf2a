/** English texts of the account area. */
export const accountEn = {
  // The camera view of the photo picker
  acc_cam_view: 'Camera',
  acc_cam_shutter: 'Take the picture',
} as const satisfies Record<string, string>;

export type AccountKey = keyof typeof accountEn;
