/**
 * Handing a file made by the app to the phone: the share sheet where the
 * browser takes files of that type, otherwise an ordinary download.
 */

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export async function shareOrDownload(
  name: string,
  type: string,
  text: string,
): Promise<ShareOutcome> {
  const file = new File([text], name, { type });
  const data: ShareData = { files: [file], title: name };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      // Closing the share sheet is the user's choice, not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // Any other refusal (no activation left, a policy) still leaves the download.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
  } finally {
    // The click has started the download; the address is not needed after this task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'downloaded';
}
