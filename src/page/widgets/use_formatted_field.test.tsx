/*
 * Drives the hook through a real input with the thousands formatter, checking the shown text, the
 * caret and the refusal message after each edit. `Field` wires the hook to an input, an output for
 * the error and a button that calls `setText`; `type` plays the browser's part by putting the
 * edited text and caret in place before React handles the change. Edits within a case build on
 * each other, since the hook hands the formatter the previously shown value along with the new
 * one.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AMOUNT_NOT_WHOLE, AMOUNT_TOO_LARGE, ThousandsFormatter } from '../../shared/format';
import { useFormattedField } from './use_formatted_field';

function Field({ initial = '' }: { initial?: string }) {
  // The lazy initialiser keeps one formatter for the life of the field; a new one per render would
  // rebuild the hook's callbacks each time.
  const [formatter] = useState(() => new ThousandsFormatter());
  const { text, inputRef, onChange, setText, error } = useFormattedField(formatter, initial);
  return (
    <>
      <input aria-label="amount" ref={inputRef} value={text} onChange={onChange} />
      <output>{error ?? ''}</output>
      <button onClick={() => setText('')}>clear</button>
    </>
  );
}

/**
 * `text` is the whole content after the edit, not the keys added. It must differ from what the
 * input holds, or React sees no change and skips `onChange`.
 */
function type(el: HTMLInputElement, text: string, caret = text.length) {
  // The hook restores the caret only in the focused element, so without this the selection checks
  // would not test it.
  el.focus();
  // What the browser does before React sees the edit: new text, caret after the insertion.
  fireEvent.change(el, { target: { value: text, selectionStart: caret, selectionEnd: caret } });
}

describe('useFormattedField with the thousands formatter', () => {
  it('groups any digit set as typed and keeps the caret at the end, also after a middle edit', () => {
    render(<Field />);
    const el = screen.getByLabelText<HTMLInputElement>('amount');
    // Three Persian digits and an Arabic-Indic four, mixed on purpose; the comma makes the result
    // five characters long, hence caret 5.
    type(el, '۱۲۳٤');
    expect(el.value).toBe('1,234');
    expect([el.selectionStart, el.selectionEnd]).toEqual([5, 5]);
    // The 9 is inserted with the caret at 2, yet the caret is expected after the last character,
    // at 6.
    type(el, '19,234', 2);
    expect(el.value).toBe('19,234');
    expect(el.selectionStart).toBe(6);
    type(el, '-500');
    expect(el.value).toBe('500');
  });

  it('refuses an edit beyond a safe integer and keeps the previous text', () => {
    render(<Field initial="125000" />);
    const el = screen.getByLabelText<HTMLInputElement>('amount');
    expect(el.value).toBe('125,000');
    type(el, '12345678901234567890');
    // The input already held the 20 digits when the change fired, so this also proves that the
    // refused edit re-rendered and put the old text back.
    expect(el.value).toBe('125,000');
    type(el, '');
    expect(el.value).toBe('');
  });

  it('setText replaces the content from code', () => {
    render(<Field initial="42" />);
    fireEvent.click(screen.getByText('clear'));
    expect(screen.getByLabelText<HTMLInputElement>('amount').value).toBe('');
  });

  it('says why an edit was refused for as long as the field holds the refused text', () => {
    render(<Field />);
    const el = screen.getByLabelText<HTMLInputElement>('amount');
    // An `output` element has the implicit role "status", which is how the message is found.
    const why = () => screen.getByRole('status').textContent;
    type(el, '12');
    expect(why()).toBe('');
    // Typed key by key, "12.5" stays as typed with its message, never 125.
    type(el, '12.');
    expect([el.value, why()]).toEqual(['12.', AMOUNT_NOT_WHOLE]);
    type(el, '12.5');
    expect([el.value, why()]).toEqual(['12.5', AMOUNT_NOT_WHOLE]);
    // Deleting back to "12." is still refused; the message goes only once the separator is gone
    // too.
    type(el, '12.');
    expect([el.value, why()]).toEqual(['12.', AMOUNT_NOT_WHOLE]);
    type(el, '12');
    expect([el.value, why()]).toEqual(['12', '']);
    // Refused text is kept exactly as typed: the Persian digits are not converted, unlike in an
    // accepted edit.
    type(el, '۱۲٫۵');
    expect([el.value, why()]).toEqual(['۱۲٫۵', AMOUNT_NOT_WHOLE]);
    type(el, '');
    expect([el.value, why()]).toEqual(['', '']);
    // A digit too many is left out, and said so until the next edit is taken.
    type(el, '9007199254740991');
    // 9007199254740991 is the largest safe integer. One more digit is refused differently from a
    // fraction: the previous number stays in the field instead of the typed text.
    type(el, '90071992547409911');
    expect([el.value, why()]).toEqual(['9,007,199,254,740,991', AMOUNT_TOO_LARGE]);
    type(el, '90071992547409912');
    expect(why()).toBe(AMOUNT_TOO_LARGE);
    type(el, '900719925474099');
    expect([el.value, why()]).toEqual(['900,719,925,474,099', '']);
    type(el, '1e5');
    // `setText` resets the error itself, so the message cannot outlive text replaced from code.
    fireEvent.click(screen.getByText('clear'));
    expect([el.value, why()]).toEqual(['', '']);
  });
});
