import { JMonth } from '../../shared/jmonth';
import { Notifier } from './notifier';

/** The month the month-based screens show; it is not stored, so every start shows today's. */
export class ShownMonth extends Notifier {
  #month: JMonth;

  constructor(now: Date) {
    super();
    this.#month = JMonth.current(now);
  }

  get month(): JMonth {
    return this.#month;
  }

  set(month: JMonth): void {
    this.#month = month;
    this.notify();
  }
}
