/*
 * Asks for a backup's password in a dialog and hands the answer back as a promise, so a caller can
 * simply await it. The hook holds the open question in state and the promise's resolver in a ref;
 * the form keeps the typed text and reports through a single callback. Sealing a file demands a
 * minimum length and a matching repeat, while opening one only demands that something was typed.
 * The caller must render the returned `dialog`, or the user has nothing to answer.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppDialog } from './sheet';
import { SecretField } from './secret_field';

/** A backup's password: at least this many characters when sealing. */
export const PASSWORD_MIN = 6;

export type PasswordPurpose = 'seal' | 'open';

interface Asked {
  purpose: PasswordPurpose;
  wrong: boolean;
}

function PasswordForm({
  asked,
  onAnswer,
  zIndex,
}: {
  asked: Asked;
  onAnswer: (password: string | null) => void;
  zIndex?: number;
}) {
  // Typed text lives only in this form, so mounting it anew clears the fields and the error state.
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [tried, setTried] = useState(false);
  const sealing = asked.purpose === 'seal';
  // The length rule applies to sealing only: when opening, a three-character password is still
  // handed over, and the caller finds out whether it fits.
  const short = sealing && password.length < PASSWORD_MIN;
  const differs = sealing && repeat !== password;
  // Before the first submit only the caller's "wrong password" can show; afterwards the message
  // follows the typing. Sealing with "abc" reports the length (3 < 6), and "abcdef" repeated as
  // "abcde" reports the mismatch.
  const error = !tried
    ? asked.wrong
      ? 'رمز نادرست است'
      : null
    : password === ''
      ? 'رمز را بنویسید'
      : short
        ? `رمز دست\u200cکم ${'۶'} نویسه باشد`
        : differs
          ? 'دو رمز یکی نیستند'
          : null;
  const submit = () => {
    setTried(true);
    // Tests the values themselves, since `tried` and `error` still hold this render's state here.
    // The empty check matters for opening, where `short` and `differs` are always false.
    if (password === '' || short || differs) return;
    onAnswer(password);
  };
  const field = (label: string, value: string, set: (v: string) => void, first: boolean) => (
    <SecretField
      label={label}
      value={value}
      onChange={set}
      onEnter={submit}
      first={first}
      autoComplete={sealing ? 'new-password' : 'current-password'}
    />
  );
  return (
    <AppDialog
      open
      fullWidth
      onClose={() => onAnswer(null)}
      sx={zIndex === undefined ? undefined : { zIndex }}
      title={sealing ? 'پشتیبان با رمز' : 'رمز فایل پشتیبان'}
      actions={
        <>
          <Button sx={{ minHeight: 48 }} onClick={() => onAnswer(null)}>
            انصراف
          </Button>
          <Button variant="contained" sx={{ minHeight: 48 }} onClick={submit}>
            {sealing ? 'ساخت فایل' : 'باز کردن'}
          </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        {sealing
          ? 'فایل با این رمز قفل می\u200cشود. رمز را جایی امن نگه دارید: بدون آن، هیچ\u200cکس (حتی خود شما) نمی\u200cتواند فایل را باز کند.'
          : 'این فایل پشتیبان با رمز قفل شده است.'}
      </Typography>
      {field('رمز', password, setPassword, true)}
      {sealing && field('تکرار رمز', repeat, setRepeat, false)}
      {error && (
        <Typography role="alert" sx={{ mt: 1.5, color: 'error.main', fontSize: 14 }}>
          {error}
        </Typography>
      )}
    </AppDialog>
  );
}

/**
 * A backup's password asked in a dialog (above `zIndex` where it is asked over the lock): `ask` settles with the password, or
 * null when the user gave up (cancel, back, or the screen went away).
 */
export function usePasswordAsk(zIndex?: number): {
  ask: (purpose: PasswordPurpose, wrong?: boolean) => Promise<string | null>;
  dialog: ReactNode;
} {
  const [asked, setAsked] = useState<(Asked & { n: number }) | null>(null);
  const resolver = useRef<((p: string | null) => void) | null>(null);
  const answer = useCallback((p: string | null) => {
    // Settles the promise before dropping the resolver; with the ref cleared, a second answer to
    // the same question does nothing.
    resolver.current?.(p);
    resolver.current = null;
    setAsked(null);
  }, []);
  const ask = useCallback((purpose: PasswordPurpose, wrong = false) => {
    // A new question while one is open settles the older one with null, so its caller is not left
    // waiting.
    resolver.current?.(null);
    // Counting up from the open question changes the form's key, for example 1 to 2, which
    // remounts it with empty fields.
    setAsked((a) => ({ purpose, wrong, n: (a?.n ?? 0) + 1 }));
    return new Promise<string | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);
  // Unmounting takes the dialog away, so a pending question is settled as given up.
  useEffect(() => () => resolver.current?.(null), []);
  // A fresh form for each ask: a wrong password is not left in the field.
  const dialog = asked && (
    <PasswordForm key={asked.n} asked={asked} onAnswer={answer} zIndex={zIndex} />
  );
  return { ask, dialog };
}
