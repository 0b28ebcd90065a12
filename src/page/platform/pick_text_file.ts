import { decodeFileText } from '../../shared/file_text';

/** The system's file chooser for one file, read as text (UTF-8 or UTF-16); null when the user picks none. */
export function pickTextFile(accept = '.json,application/json'): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) resolve(null);
      else file.arrayBuffer().then((b) => resolve(decodeFileText(new Uint8Array(b))), reject);
    });
    // A dismissed chooser fires "cancel" (where the browser supports it) and picks nothing.
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
