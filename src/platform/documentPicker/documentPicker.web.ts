/** The document picker in the browser: a hidden file input. */
import { blobToBase64 } from '../fileCache/webFiles';
import type { PickedDocument } from './documentPickerTypes';

export type { PickedDocument } from './documentPickerTypes';

function picked(file: File): PickedDocument {
  const uri = URL.createObjectURL(file);
  let held = true;
  return {
    name: file.name || null,
    mimeType: file.type || null,
    size: file.size,
    uri,
    readBase64: () => blobToBase64(file),
    release: () => {
      if (held) URL.revokeObjectURL(uri);
      held = false;
    },
  };
}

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
      finish(file ? picked(file) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
