/**
 * Hands a finished file to the user: the phone's share sheet where the browser
 * can share that file, else a download under the file's own name.
 */

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

function isDomError(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

/** Saves the file through the browser's downloads. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download reads the object URL after this call returns; free it well after.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Chromium's share accepts only some file types (not .json or .xlsx today),
 * so the browser is asked about this very file first. A share the user closes
 * is no error. A share refused because the tap that started it is too long
 * ago (a large file takes a while to build) falls back to the download.
 */
export async function shareFile(file: File, text: string): Promise<ShareOutcome> {
  const nav = navigator as Navigator & Partial<Pick<Navigator, 'canShare' | 'share'>>;
  let canShare = false;
  try {
    canShare = typeof nav.share === 'function' && nav.canShare?.({ files: [file] }) === true;
  } catch {
    canShare = false;
  }
  if (canShare) {
    try {
      await nav.share!({ files: [file], text });
      return 'shared';
    } catch (e) {
      if (isDomError(e, 'AbortError')) return 'cancelled';
      if (!isDomError(e, 'NotAllowedError')) throw e;
    }
  }
  downloadFile(file);
  return 'downloaded';
}
