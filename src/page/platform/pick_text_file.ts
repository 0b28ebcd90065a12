/** The system's file chooser for one file, read as UTF-8 text; null when the user picks none. */
export function pickTextFile(accept = '.json,application/json'): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) resolve(null);
      else file.text().then(resolve, reject);
    });
    // A dismissed chooser fires "cancel" (where the browser supports it) and picks nothing.
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
