/**
 * The system's file chooser for one file. It must be opened inside the user's
 * tap: the browser drops a chooser asked for after any wait (a database call
 * included), so callers open it first and do their work afterwards.
 */

/** Opens the chooser at once; completes with the chosen file, or null when it was cancelled. */
export function pickFile(accept?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
