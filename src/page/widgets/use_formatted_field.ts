import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import type { FieldValue } from '../../shared/format';

/** Anything that rewrites a field's content after each edit, like the amount formatter. */
export interface EditFormatter {
  formatEditUpdate(oldValue: FieldValue, newValue: FieldValue): FieldValue;
  /** Why an edit is refused, in words for the user; null when it is taken. */
  refusal?(newValue: FieldValue): string | null;
}

function collapsed(text: string): FieldValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

export interface FormattedField {
  text: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  onSelect: (e: SyntheticEvent<HTMLInputElement>) => void;
  /** Replaces the content from code (it passes through the formatter as an edit). */
  setText: (text: string) => void;
  /**
   * Why the last edit was refused, shown under the field; null once an edit
   * is taken (or the content is replaced from code). While it shows, what the
   * field holds is not what the user meant (a "12.5" kept as typed, a digit
   * too many left out), and nothing may be saved from it.
   */
  error: string | null;
}

/**
 * Binds a text input to an edit formatter: every edit runs through it, and the
 * text and cursor it returns are what the field shows. A refused edit leaves the
 * field as it was.
 */
export function useFormattedField(formatter: EditFormatter, initialText = ''): FormattedField {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const [value, setValue] = useState<FieldValue>(() =>
    formatter.formatEditUpdate(collapsed(''), collapsed(initialText)),
  );
  // The field as last shown, selection included; read by the next edit.
  const current = useRef(value);
  const [error, setError] = useState<string | null>(null);
  const pendingSelection = useRef<FieldValue | null>(null);

  useLayoutEffect(() => {
    const el = inputRef.current;
    const want = pendingSelection.current;
    pendingSelection.current = null;
    if (!el || !want || el.ownerDocument.activeElement !== el) return;
    const start = Math.min(want.selectionStart, el.value.length);
    const end = Math.min(want.selectionEnd, el.value.length);
    el.setSelectionRange(start, end);
  });

  const onChange = useCallback(
    (e: ChangeEvent<HTMLInputElement>) => {
      const el = e.target;
      const typed: FieldValue = {
        text: el.value,
        selectionStart: el.selectionStart ?? el.value.length,
        selectionEnd: el.selectionEnd ?? el.value.length,
      };
      const next = formatter.formatEditUpdate(current.current, typed);
      setError(formatter.refusal?.(typed) ?? null);
      // Always a fresh object, so a refused edit still re-renders and puts the old text back.
      const shown = { ...next };
      pendingSelection.current = shown;
      current.current = shown;
      setValue(shown);
    },
    [formatter],
  );

  const onSelect = useCallback((e: SyntheticEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    if (el.value !== current.current.text) return;
    current.current = {
      text: el.value,
      selectionStart: el.selectionStart ?? el.value.length,
      selectionEnd: el.selectionEnd ?? el.value.length,
    };
  }, []);

  const setText = useCallback(
    (text: string) => {
      const next = { ...formatter.formatEditUpdate(collapsed(''), collapsed(text)) };
      current.current = next;
      pendingSelection.current = next;
      setValue(next);
      setError(null);
    },
    [formatter],
  );

  return { text: value.text, inputRef, onChange, onSelect, setText, error };
}
