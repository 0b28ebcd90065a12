/**
 * Keeps the home tab's last answer on the device, for the next start to draw
 * before the database has opened (`homeAtStart` decides whether it may).
 * Stored whenever the current month's dashboard answer settles and whenever
 * the settings or the data change, so that the answer on the device is never
 * older than the last write the recovery record knows of while it still holds.
 */
import { nowMs } from '../../shared/clock';
import { nextPosting, type HomeAnswer } from '../../shared/home_answer';
import { dayNumber } from '../../shared/jalali';
import { JMonth } from '../../shared/jmonth';
import type { AppState } from '../state/app_state';
import { queryClientOf, settledDashboard } from './queries';

/** How long the keeper waits after a notice, so a burst of them stores once. */
export const HOME_STORE_DELAY_MS = 400;

/**
 * Starts keeping; returns the function that stops it. `write` stores the
 * answer (the private file system in the app, a list in tests).
 */
export function keepHomeAnswer(
  app: AppState,
  write: (answer: HomeAnswer) => Promise<void>,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // What was stored last, so a notice that changed nothing stores nothing.
  let stored: string | null = null;
  let storedRevision = -1;
  let running = false;

  const store = async () => {
    const now = nowMs();
    const day = dayNumber(now);
    const month = JMonth.of(now);
    const settled = settledDashboard(app, month, day);
    if (!settled) return;
    const items = await app.db.recurring();
    const again = settledDashboard(app, month, day);
    // A newer answer (or a write) arrived meanwhile: its own notice stores it.
    if (!again || again.updatedAt !== settled.updatedAt) return;
    const answer: HomeAnswer = {
      at: nowMs(),
      day,
      settings: app.settings.rows(),
      data: again.data,
      nextPosting: nextPosting(items),
    };
    const text = JSON.stringify([answer.day, answer.settings, answer.data, answer.nextPosting]);
    if (text === stored && app.revision === storedRevision) return;
    await write(answer);
    stored = text;
    storedRevision = app.revision;
  };

  const soon = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (running) return soon();
      running = true;
      store()
        .catch((e: unknown) => console.warn('home answer not stored', e))
        .finally(() => (running = false));
    }, HOME_STORE_DELAY_MS);
  };

  const offCache = queryClientOf(app)
    .getQueryCache()
    .subscribe((ev) => {
      if (
        ev.type === 'updated' &&
        ev.action.type === 'success' &&
        ev.query.queryKey[0] === 'dashboard'
      )
        soon();
    });
  const offState = app.subscribe(soon);
  return () => {
    clearTimeout(timer);
    offCache();
    offState();
  };
}
