/** The document picker in the browser: a hidden file input. */
import { blobToBase64 } from '../fileCache/webFiles';
import type { PickedDocument } from './documentPickerTypes';

export type { PickedDocument } from './documentPickerTypes';

/** Opens the browser's file chooser for one file; null when the seller cancels. */
export function pickDocument(): Promise<PickedDocument | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    let settled = false;
    const finish = (doc: PickedDocument | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(doc);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file
          ? {
              name: file.name || null,
              mimeType: file.type || null,
              size: file.size,
              readBase64: () => blobToBase64(file),
            }
          : null,
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
