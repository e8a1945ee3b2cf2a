/** Lets the user pick one picture from the phone's photos. */
export interface ImagePicker {
  /** The picked picture, or null when the user picked nothing. */
  pickImage(): Promise<Blob | null>;
}

/**
 * A file input that takes pictures. Browsers report a dismissed chooser with a "cancel" event; where one
 * does not, the pick stays open until the next pick replaces it.
 */
export function createBrowserImagePicker(doc: Document = document): ImagePicker {
  let pending: ((file: Blob | null) => void) | null = null;
  const picker = {
    pickImage() {
      pending?.(null);
      return new Promise<Blob | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        const done = (file: Blob | null) => {
          if (pending !== done) return;
          pending = null;
          input.remove();
          resolve(file);
        };
        pending = done;
        input.addEventListener('change', () => done(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => done(null));
        doc.body.append(input);
        input.click();
      });
    },
  } satisfies ImagePicker;
  return picker;
}
