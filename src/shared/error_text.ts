/**
 * The text of a failure as the user sees it, the one mapping from an error to
 * Persian for the whole app: "خطا: " and the failure's own message. A storage
 * failure (a full disk, a failing one, a damaged file) is told in plain words
 * instead of the engine's, with the engine's code on a second line that the
 * toast shows small, as a detail.
 *
 *     toast(errorText(e), { error: true });
 */
import { storageErrorText } from './storage_error';

/** Separates the message from its details line. */
export const DETAIL_BREAK = '\n';

export function errorText(e: unknown): string {
  const error = e instanceof Error ? e : { message: String(e) };
  const storage = storageErrorText(error);
  if (storage) return `خطا: ${storage.message}${DETAIL_BREAK}کد خطا: ${storage.code}`;
  return 'خطا: ' + error.message;
}
