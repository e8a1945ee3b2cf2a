/** English texts of the account area. */
export const accountEn = {
  // The camera view of the photo picker
  acc_cam_view: 'Camera',
  acc_cam_shutter: 'Take the picture',
  // A camera that cannot be used; the photos button beside it still works
  acc_cam_none: 'There is no camera to use here. Pick the picture from your photos.',
  acc_cam_denied:
    "The camera isn't allowed. Allow it in the phone's settings, or pick the picture from your photos.",
} as const satisfies Record<string, string>;

export type AccountKey = keyof typeof accountEn;
