/**
 * The text of a failure as the user sees it, the one mapping from an error to
 * Persian for the whole app: "خطا: " and the failure's own message.
 *
 *     toast(errorText(e), { error: true });
 */
export function errorText(e: unknown): string {
  return 'خطا: ' + (e instanceof Error ? e.message : String(e));
}
