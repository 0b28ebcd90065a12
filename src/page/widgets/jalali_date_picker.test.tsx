/*
 * Tests the Jalali picker at three levels: the month arithmetic on its own, the dialog drawn
 * directly with a spy as `onClose`, and the promise from `pickJalaliDate` answered through a
 * mounted host. The dialog tests run on a fixed clock, since the today mark and the today button
 * read the current day. They find cells by test id and read the state from `data-day`,
 * `aria-pressed` and `aria-current`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setClock } from '../../shared/clock';
import { fa } from '../../shared/format';
import { jalaliToLocal, toJalali } from '../../shared/jalali';
import {
  JalaliPicker,
  JalaliPickerHost,
  pickJalaliDate,
  pickerLeadingBlanks,
  shiftMonth,
} from './jalali_date_picker';

describe('picker grid model', () => {
  it.each([
    [1403, 2, 0], // day 1 is a Saturday
    [1403, 7, 1], // a Sunday
    [1403, 1, 4], // a Wednesday
    [1404, 1, 6], // a Friday
  ])('%i/%i starts after %i empty cells', (jy, jm, blanks) => {
    expect(pickerLeadingBlanks(jy, jm)).toBe(blanks);
  });

  // The last case crosses two year ends: 5 months back from 1403/5 is 1402/12, and 12 more is
  // 1401/12. Day 1 comes back whatever the step.
  it('steps across year ends in both directions', () => {
    expect(shiftMonth({ jy: 1404, jm: 1, jd: 1 }, -1)).toEqual({ jy: 1403, jm: 12, jd: 1 });
    expect(shiftMonth({ jy: 1403, jm: 12, jd: 1 }, 1)).toEqual({ jy: 1404, jm: 1, jd: 1 });
    expect(shiftMonth({ jy: 1403, jm: 5, jd: 1 }, -17)).toEqual({ jy: 1401, jm: 12, jd: 1 });
  });
});

describe('JalaliPicker', () => {
  let restore: () => void;
  beforeEach(() => {
    // Today is 10 Mordad 1403, mid-afternoon.
    const today = jalaliToLocal(1403, 5, 10, 15, 0).getTime();
    // `setClock` hands back the function that undoes it; `afterEach` calls it so the fixed day
    // doesn't leak into other tests.
    restore = setClock(() => today);
  });
  afterEach(() => restore());

  // Matches the title by its shape, one word and a four-digit Persian year, so it follows the
  // month in view without knowing its name.
  const header = () => screen.getByText(/^[^\s]+ [۰-۹]{4}$/).textContent;
  const days = () => screen.getAllByTestId('picker-day');
  const blanks = () => screen.queryAllByTestId('picker-blank');
  const selected = () => days().filter((d) => d.getAttribute('aria-pressed') === 'true');

  // Returns the spy, so a test reads the picker's answer from its first call.
  function open(initial: Date) {
    const onClose = vi.fn();
    render(<JalaliPicker initial={initial} open onClose={onClose} />);
    return onClose;
  }

  it('shows the Jalali month of the initial date with Persian day numbers only', () => {
    open(jalaliToLocal(1403, 12, 20, 9, 5));
    expect(header()).toBe(`اسفند ${fa(1403)}`);
    expect(days()).toHaveLength(30);
    expect(days()[29].textContent).toBe(fa(30));
    expect(screen.getByTestId('picker-grid').getAttribute('dir')).toBe('rtl');
    expect(screen.getAllByTestId('picker-weekday').map((w) => w.textContent)).toEqual([
      'ش',
      'ی',
      'د',
      'س',
      'چ',
      'پ',
      'ج',
    ]);
    // No Latin digits anywhere, so no Gregorian date can be on show.
    expect(screen.getByRole('dialog').textContent).not.toMatch(/[0-9]/);
    // `data-day` holds Latin digits, but as an attribute it is not part of the `textContent`
    // checked above.
    expect(selected().map((d) => d.getAttribute('data-day'))).toEqual(['20']);
  });

  it.each([
    [1403, 12, 30], // 1403 is a leap year
    [1404, 12, 29],
    [1399, 12, 30],
    [1403, 7, 30],
    [1403, 6, 31],
    [1403, 1, 31],
  ])('draws %i/%i with %i days', (jy, jm, length) => {
    // Day 1 is enough to bring the month into view; the length comes from the year and month.
    open(jalaliToLocal(jy, jm, 1, 9, 0));
    expect(days()).toHaveLength(length);
    expect(days().at(-1)!.getAttribute('data-day')).toBe(String(length));
  });

  it('confirming at once returns the same day at the initial hour and minute, seconds dropped', () => {
    const initial = jalaliToLocal(1403, 3, 14, 14, 37);
    // Seconds and milliseconds are set so that the zeros below prove they were dropped:
    // 14:37:52.300 comes back as 14:37:00.000.
    initial.setSeconds(52, 300);
    const onClose = open(initial);
    fireEvent.click(screen.getByRole('button', { name: 'تأیید' }));
    const result: Date = onClose.mock.calls[0][0];
    expect(toJalali(result)).toEqual({ jy: 1403, jm: 3, jd: 14 });
    expect([result.getHours(), result.getMinutes(), result.getSeconds()]).toEqual([14, 37, 0]);
    expect(result.getMilliseconds()).toBe(0);
  });

  it('navigates months across the year end; the selection stays where it was', () => {
    const onClose = open(jalaliToLocal(1404, 1, 5, 8, 0));
    expect(blanks()).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: 'ماه قبل' }));
    expect(header()).toBe(`اسفند ${fa(1403)}`);
    // The selection still exists but belongs to Farvardin 1404, so no cell of Esfand 1403 is
    // pressed, not even day 5.
    expect(selected()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'ماه بعد' }));
    fireEvent.click(screen.getByRole('button', { name: 'ماه بعد' }));
    expect(header()).toBe(`اردیبهشت ${fa(1404)}`);
    expect(blanks()).toHaveLength(pickerLeadingBlanks(1404, 2));
    fireEvent.click(screen.getByRole('button', { name: 'تأیید' }));
    // Confirmed while Ordibehesht is in view, yet the answer is 5 Farvardin: confirming reads the
    // selection and not the month shown.
    expect(toJalali(onClose.mock.calls[0][0])).toEqual({ jy: 1404, jm: 1, jd: 5 });
  });

  it('a tapped day becomes the selection and the dialog stays open', () => {
    const onClose = open(jalaliToLocal(1403, 5, 3, 10, 20));
    fireEvent.click(screen.getByRole('button', { name: 'ماه قبل' }));
    // Index 30 is day 31, which exists because the step back from Mordad lands in Tir, a month of
    // 31 days.
    fireEvent.click(days()[30]);
    expect(onClose).not.toHaveBeenCalled();
    expect(selected().map((d) => d.getAttribute('data-day'))).toEqual(['31']);
    fireEvent.click(screen.getByRole('button', { name: 'تأیید' }));
    const result: Date = onClose.mock.calls[0][0];
    expect(toJalali(result)).toEqual({ jy: 1403, jm: 4, jd: 31 });
    expect([result.getHours(), result.getMinutes()]).toEqual([10, 20]);
  });

  it('marks today and jumps back to it from another year', () => {
    open(jalaliToLocal(1401, 9, 1, 12, 0));
    expect(screen.queryByRole('button', { current: 'date' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'امروز' }));
    expect(header()).toBe(`مرداد ${fa(1403)}`);
    expect(selected().map((d) => d.getAttribute('data-day'))).toEqual(['10']);
    // `aria-current` stays on today's cell even when it is also the selected one; only the outline
    // gives way to the filled circle.
    expect(days().find((d) => d.getAttribute('aria-current') === 'date')?.textContent).toBe(fa(10));
  });

  it('cancel closes with no result', () => {
    const onClose = open(jalaliToLocal(1403, 5, 3, 10, 20));
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    expect(onClose).toHaveBeenCalledWith(null);
  });
});

describe('pickJalaliDate', () => {
  it('fails loudly when no host is mounted', async () => {
    // Nothing has mounted a host up to here, as the tests above draw `JalaliPicker` itself, so the
    // list of hosts is empty.
    await expect(pickJalaliDate(new Date())).rejects.toThrow(/JalaliPickerHost/);
  });

  it('resolves with the confirmed date through the mounted host, and null on cancel', async () => {
    // The host registers itself in an effect, which `render` flushes, so it must be drawn before
    // the first request.
    render(<JalaliPickerHost />);
    const initial = jalaliToLocal(1403, 8, 8, 7, 45);

    let picked: Promise<Date | null>;
    // The request sets the host's state from outside any React event, hence `act`. `picked` is
    // assigned synchronously inside it, which the compiler cannot see, so the awaits below use
    // `!`.
    act(() => {
      picked = pickJalaliDate(initial);
    });
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getAllByTestId('picker-day')[0]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأیید' }));
    const result = await picked!;
    expect(toJalali(result!)).toEqual({ jy: 1403, jm: 8, jd: 1 });
    expect(result!.getHours()).toBe(7);

    // The host still holds the first request and resolves it with null as this one replaces it;
    // that promise has already settled, so nothing changes. The new id remounts the picker with a
    // fresh selection.
    act(() => {
      picked = pickJalaliDate(initial);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'انصراف' }));
    expect(await picked!).toBeNull();
  });
});
