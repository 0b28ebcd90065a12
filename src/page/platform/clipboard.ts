/**
 * The clipboard's text, read from a tap. Browsers answer only for a tap,
 * may ask the user first, and some never answer at all; after `patienceMs`
 * the caller gets null, as for a refusal, and offers a place to paste into.
 */
export function readClipboardText(patienceMs = 2500): Promise<string | null> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard?.readText) return Promise.resolve(null);
  // Called within the tap itself: the browser only answers a read asked for from one.
  const reading = clipboard.readText().then(
    (text) => text,
    () => null,
  );
  return Promise.race([
    reading,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), patienceMs)),
  ]);
}
