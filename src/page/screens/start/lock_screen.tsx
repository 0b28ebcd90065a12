import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import Check from '@mui/icons-material/Check';
import Fingerprint from '@mui/icons-material/Fingerprint';
import { nowMs } from '../../../shared/clock';
import { fa } from '../../../shared/format';
import { PIN_MAX, digitValue } from '../../../shared/secrets/pin';
import type { Privacy } from '../../state/privacy';
import { platformUnlockOffered, verifyPlatformCredential } from '../../platform/webauthn';
import { useScheme } from '../../theme/scheme';
import { AppDialog } from '../../widgets/sheet';
import { usePasswordAsk } from '../../widgets/password_ask';
import { errorText } from '../../../shared/error_text';

/** Above every layer of the app: its dialogs, menus and toasts stay behind the lock. */
export const LOCK_Z = 2000;

/** Puts a backup in place of the data; true once done, false when the user gave up. */
export type LockedRestore = (
  askPassword: (wrong: boolean) => Promise<string | null>,
) => Promise<boolean>;

/** The word typed to agree to replace locked data with a backup. */
export const REPLACE_WORD = 'جایگزین';

/** 0:30, 2:00, 12:05 in Persian digits. */
function clockText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return fa(`${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`);
}

function usePrivacy(privacy: Privacy) {
  useSyncExternalStore(privacy.subscribe, privacy.getSnapshot);
  return privacy;
}

/** The dots of the digits typed so far: at least four, one more each digit beyond. */
function PinDots({ count, error }: { count: number; error: boolean }) {
  const s = useScheme();
  const shown = Math.max(4, count);
  return (
    <Box dir="ltr" aria-hidden sx={{ display: 'flex', gap: 1.5, justifyContent: 'center', my: 2 }}>
      {Array.from({ length: shown }, (_, i) => (
        <Box
          key={i}
          sx={{
            width: 14,
            height: 14,
            borderRadius: '50%',
            border: `2px solid ${error ? s.error : s.primary}`,
            bgcolor: i < count ? (error ? s.error : s.primary) : 'transparent',
          }}
        />
      ))}
    </Box>
  );
}

function Key({
  label,
  onPress,
  disabled,
  children,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  children: React.ReactNode;
}) {
  const s = useScheme();
  return (
    <ButtonBase
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
      sx={{
        height: 64,
        borderRadius: '32px',
        fontSize: 26,
        fontWeight: 500,
        color: s.onSurface,
        bgcolor: s.surfaceContainerHighest,
        '&.Mui-disabled': { opacity: 0.5 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The digits as on a phone's keypad, left to right; erase and enter on the last row. */
function Keypad({
  disabled,
  onDigit,
  onErase,
  onEnter,
}: {
  disabled: boolean;
  onDigit: (d: number) => void;
  onErase?: () => void;
  onEnter?: () => void;
}) {
  const digit = (d: number) => (
    <Key key={d} label={fa(d)} onPress={() => onDigit(d)} disabled={disabled}>
      {fa(d)}
    </Key>
  );
  return (
    <Box
      dir="ltr"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: 1.5,
        width: '100%',
        maxWidth: 300,
        mt: 1,
      }}
    >
      {[1, 2, 3, 4, 5, 6, 7, 8, 9].map(digit)}
      <Key label="پاک کردن" onPress={() => onErase?.()} disabled={disabled || !onErase}>
        <BackspaceOutlined />
      </Key>
      {digit(0)}
      <Key label="ورود" onPress={() => onEnter?.()} disabled={disabled || !onEnter}>
        <Check />
      </Key>
    </Box>
  );
}

/**
 * A forgotten PIN: there is no way around it but to put a backup in place of
 * the locked data, and that only after the user has typed the word.
 */
function ForgotDialog({
  onClose,
  restore,
}: {
  onClose: () => void;
  restore: (() => void) | undefined;
}) {
  const [word, setWord] = useState('');
  const agreed = word.trim() === REPLACE_WORD;
  return (
    <AppDialog
      open
      fullWidth
      onClose={onClose}
      sx={{ zIndex: LOCK_Z + 1 }}
      title={'رمز را فراموش کرده\u200cاید؟'}
      actions={
        <>
          <Button sx={{ minHeight: 48 }} onClick={onClose}>
            انصراف
          </Button>
          <Button
            variant="contained"
            color="error"
            sx={{ minHeight: 48 }}
            disabled={!agreed || !restore}
            onClick={() => {
              // Straight from the tap: the file chooser needs it.
              restore?.();
              onClose();
            }}
          >
            انتخاب فایل پشتیبان
          </Button>
        </>
      }
    >
      <Typography sx={{ mb: 1.5 }}>
        {
          'بدون رمز، اطلاعات این گوشی باز نمی\u200cشود و راهی برای یافتن رمز نیست. تنها راه، گذاشتن یک فایل پشتیبان به جای همه اطلاعات این گوشی است: آنچه پس از آن پشتیبان ثبت شده از دست می\u200cرود و قفل برنامه برداشته می\u200cشود.'
        }
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        {`برای ادامه، کلمهٔ «${REPLACE_WORD}» را بنویسید.`}
      </Typography>
      <TextField
        fullWidth
        variant="standard"
        value={word}
        onChange={(e) => setWord(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': `کلمهٔ ${REPLACE_WORD}` } }}
      />
    </AppDialog>
  );
}

/**
 * The phone's own unlock, where it was set up with the PIN and the browser
 * offers it: the function that asks for it, or null.
 */
function usePlatformUnlock(privacy: Privacy, say: (text: string) => void) {
  const credential = privacy.credential;
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    if (credential) void platformUnlockOffered().then(setOffered);
  }, [credential]);
  if (!credential || !offered) return null;
  return async () => {
    try {
      if (await verifyPlatformCredential(credential)) {
        privacy.unlocked();
        return;
      }
    } catch (e) {
      // The user closed the prompt, or the browser refused: the PIN still works.
      if (!(e instanceof DOMException && e.name === 'NotAllowedError')) console.warn('webauthn', e);
    }
    say('اثر انگشت تأیید نشد؛ رمز را وارد کنید.');
  };
}

/** The forgotten PIN's way out, asking a sealed file's password above the lock. */
function useLockedRestore(
  privacy: Privacy,
  restore: LockedRestore | undefined,
  say: (text: string | null) => void,
) {
  const password = usePasswordAsk(LOCK_Z + 1);
  const replaceData = restore
    ? () => {
        say(null);
        restore((wrong) => password.ask('open', wrong)).then(
          (done) => {
            // The data is the backup's now: the lock set over the old data goes with it.
            if (done) privacy.turnOff();
          },
          (e: unknown) => say(`خطا: ${errorText(e)}`),
        );
      }
    : undefined;
  return { replaceData, dialog: password.dialog };
}

/**
 * The lock screen: the app's name, the dots of the PIN, a Persian keypad, the
 * phone's own unlock where it was set up, and the way out for a forgotten
 * PIN. Nothing of the data is drawn here.
 */
export function LockScreen({
  privacy,
  restore,
}: {
  privacy: Privacy;
  /** Replaces the data with a backup (ready once the database has opened). */
  restore?: LockedRestore;
}) {
  const s = useScheme();
  usePrivacy(privacy);
  const [digits, setDigits] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [wrong, setWrong] = useState(false);
  const [now, setNow] = useState(nowMs);
  const [forgot, setForgot] = useState(false);
  const wait = privacy.waitLeft(now);
  const locked = useLockedRestore(privacy, restore, setMessage);

  // The wait counts down on screen, and the keypad comes back when it is over.
  useEffect(() => {
    if (wait <= 0) return;
    const t = setInterval(() => setNow(nowMs()), 1000);
    return () => clearInterval(t);
  }, [wait]);

  const platform = usePlatformUnlock(privacy, setMessage);

  const submit = useCallback(
    async (pin: string) => {
      if (busy || pin.length === 0) return;
      setBusy(true);
      try {
        const result = await privacy.tryPin(pin, nowMs());
        setNow(nowMs());
        if (result.ok) return;
        setWrong(true);
        setDigits('');
        setMessage(
          result.left > 0
            ? `رمز نادرست است. ${fa(result.left)} بار دیگر می\u200cتوانید امتحان کنید.`
            : 'رمز نادرست است.',
        );
      } finally {
        setBusy(false);
      }
    },
    [busy, privacy],
  );

  const press = useCallback(
    (d: number) => {
      if (digits.length >= PIN_MAX) return;
      setWrong(false);
      setMessage(null);
      const next = digits + String(d);
      setDigits(next);
      // Six digits are as many as a PIN has: the try starts by itself.
      if (next.length === PIN_MAX) void submit(next);
    },
    [digits, submit],
  );

  const waiting = wait > 0;
  const disabled = busy || waiting;

  // A hardware keyboard types too, in any digit set.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (disabled || forgot || e.ctrlKey || e.metaKey || e.altKey) return;
      const d = digitValue(e.key);
      if (d !== null) press(d);
      else if (e.key === 'Backspace') setDigits((v) => v.slice(0, -1));
      else if (e.key === 'Enter') void submit(digits);
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [disabled, forgot, press, submit, digits]);

  const status = waiting ? `چند تلاش نادرست: ${clockText(wait)} صبر کنید.` : message;

  return (
    <Box
      component="main"
      data-testid="lock-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 3,
        bgcolor: s.surface,
        color: s.onSurface,
      }}
    >
      <Box component="img" src="icon.svg" alt="" sx={{ width: 56, height: 56, mb: 1 }} />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        واسرین
      </Typography>
      <Typography sx={{ color: s.onSurfaceVariant, mt: 0.5 }}>رمز برنامه را وارد کنید</Typography>
      <PinDots count={digits.length} error={wrong} />
      <Typography
        role="status"
        aria-live="polite"
        sx={{
          minHeight: 48,
          fontSize: 14,
          textAlign: 'center',
          color: wrong || waiting ? s.error : s.onSurfaceVariant,
        }}
      >
        {status ?? ''}
      </Typography>
      <Keypad
        disabled={disabled}
        onDigit={press}
        onErase={digits.length > 0 ? () => setDigits((v) => v.slice(0, -1)) : undefined}
        onEnter={digits.length >= 4 ? () => void submit(digits) : undefined}
      />
      {platform && (
        <Button
          startIcon={<Fingerprint />}
          onClick={() => void platform()}
          sx={{ mt: 2.5, minHeight: 48 }}
        >
          ورود با اثر انگشت
        </Button>
      )}
      <Button onClick={() => setForgot(true)} sx={{ mt: 1, minHeight: 48 }} color="inherit">
        {'رمز را فراموش کرده\u200cام'}
      </Button>
      {forgot && <ForgotDialog onClose={() => setForgot(false)} restore={locked.replaceData} />}
      {locked.dialog}
    </Box>
  );
}
