/*
 * Lets the user set, change or remove the app's PIN, choose how soon the app locks again, use the
 * phone's own unlock and hide amounts. The card reads the settings through selectors and keeps no
 * copy of them; apart from whether the phone's unlock is offered, its state is just which PIN task
 * is open. Flipping the lock switch changes nothing by itself: it opens PinDialog, which checks
 * the PINs and carries out the task, and the switch follows lockOn. The other settings are written
 * to app.privacy from the card.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Fingerprint from '@mui/icons-material/Fingerprint';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { normalizePin } from '../../../shared/secrets/pin';
import { nowMs } from '../../../shared/clock';
import { fa } from '../../../shared/format';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { RELOCK_CHOICES, type RelockMs } from '../../platform/privacy_store';
import { createPlatformCredential, platformUnlockOffered } from '../../platform/webauthn';
import { toast } from '../../theme/theme_feedback';
import { useScheme } from '../../theme/scheme';
import { segmentedSx } from '../../widgets/segmented';
import { AppDialog } from '../../widgets/sheet';
import { SecretField } from '../../widgets/secret_field';
import type { IconSymbol } from '../../widgets/icons';

/**
 * Keyed by milliseconds, so 60000 is one minute and 300000 is five. The Record type makes a new
 * RelockMs value fail to compile until it has a label here.
 */
const RELOCK_LABELS: Record<RelockMs, string> = {
  0: 'فوراً',
  60000: '۱ دقیقه',
  300000: '۵ دقیقه',
};

/** What the PIN dialog is for: a first PIN, a new one in place of the old, or the lock off. */
type PinTask = 'set' | 'change' | 'off';

const TITLES: Record<PinTask, string> = {
  set: 'رمز برنامه',
  change: 'تغییر رمز',
  off: 'برداشتن قفل',
};

/**
 * Passes its props on to SecretField with pin switched on, so the dialog's three inputs behave
 * alike. The text itself stays in PinDialog.
 */
function PinField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  first: boolean;
  onEnter: () => void;
}) {
  return <SecretField {...props} pin />;
}

/**
 * The PIN asked for a task: the current one to change it or take the lock
 * off, the new one twice to set it. The task runs here and the dialog closes
 * once it is done.
 */
function PinDialog({ task, onClose }: { task: PinTask; onClose: () => void }) {
  const app = useApp();
  const [current, setCurrent] = useState('');
  const [pin, setPin] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { guarded, busy } = useGuarded();
  // These two flags drive both the fields shown and the checks in submit: 'set' asks for the new
  // PIN, 'off' for the current one, and 'change' for both.
  const needsCurrent = task !== 'set';
  const needsNew = task !== 'off';

  // Runs from the save button and from Enter in the fields. Each failed check leaves through a
  // return with the dialog open and the typed text kept.
  const submit = () =>
    void guarded(async () => {
      const record = app.privacy;
      if (needsCurrent) {
        // Counted as any try at the lock: the settings are no way around its waits.
        const tried = await record.tryPin(current, nowMs());
        if (!tried.ok) {
          // Asked after the try, so a wait that this very failure started is included. The seconds
          // are rounded up: 12300 ms shows as 13, and 200 ms as 1, never as 0 while a wait
          // remains.
          const wait = record.waitLeft(nowMs());
          setError(
            wait > 0
              ? `چند تلاش نادرست: ${fa(Math.ceil(wait / 1000))} ثانیه صبر کنید`
              : 'رمز فعلی نادرست است',
          );
          return;
        }
      }
      // Comes after the check of the current PIN, so a wrong current PIN is reported first and
      // costs a try even if the new ones do not match. After a mismatch, the next submit checks
      // the current PIN again.
      if (needsNew) {
        const digits = normalizePin(pin);
        if (digits === null) return setError('رمز باید ۴ تا ۶ رقم باشد');
        // Both entries are compared in normalized form. A repeat that normalizes to null differs
        // from digits too, so it gets the mismatch message and not the one about length.
        if (normalizePin(repeat) !== digits) return setError('دو رمز یکی نیستند');
        // Awaited so that the message and the closing below follow a finished save; if it throws,
        // neither happens.
        await record.setPin(digits);
        toast(task === 'set' ? 'قفل برنامه روشن شد' : 'رمز تغییر کرد');
      } else {
        // Reached for 'off' alone, which also sets needsCurrent, so the lock is not removed
        // without the current PIN having passed.
        record.turnOff();
        toast('قفل برنامه خاموش شد');
      }
      onClose();
    });

  return (
    <AppDialog
      open
      fullWidth
      onClose={onClose}
      title={TITLES[task]}
      actions={
        <>
          <Button sx={{ minHeight: 48 }} onClick={onClose}>
            انصراف
          </Button>
          <Button variant="contained" sx={{ minHeight: 48 }} disabled={busy} onClick={submit}>
            {task === 'off' ? 'برداشتن قفل' : 'ذخیره'}
          </Button>
        </>
      }
    >
      {task === 'set' && (
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {
            'رمزی ۴ تا ۶ رقمی انتخاب کنید. اگر رمز فراموش شود، برنامه فقط با جایگزینی اطلاعات با یک فایل پشتیبان باز می\u200cشود.'
          }
        </Typography>
      )}
      {needsCurrent && (
        <PinField label="رمز فعلی" value={current} onChange={setCurrent} first onEnter={submit} />
      )}
      {needsNew && (
        <>
          <PinField
            label="رمز تازه (۴ تا ۶ رقم)"
            value={pin}
            onChange={setPin}
            first={!needsCurrent}
            onEnter={submit}
          />
          <PinField
            label="تکرار رمز"
            value={repeat}
            onChange={setRepeat}
            first={false}
            onEnter={submit}
          />
        </>
      )}
      {error && (
        <Typography role="alert" sx={{ mt: 1.5, color: 'error.main', fontSize: 14 }}>
          {error}
        </Typography>
      )}
    </AppDialog>
  );
}

/**
 * A setting whose whole row can be pressed. The switch is taken out of the tab order so that the
 * keyboard stops once per row, and its click is kept from bubbling; otherwise one press on it
 * would call onToggle twice, from the switch and from the row.
 */
function SwitchRow({
  icon: Icon,
  title,
  subtitle,
  checked,
  onToggle,
}: {
  icon: IconSymbol;
  title: string;
  subtitle: ReactNode;
  checked: boolean;
  /**
   * Receives the wanted state: the row passes the opposite of checked, the switch its new value.
   */
  onToggle: (on: boolean) => void;
}) {
  const s = useScheme();
  // Several of these rows stand on one card, so each needs an id of its own for its switch to be
  // labelled by the right title.
  const id = useId();
  return (
    <ListItemButton onClick={() => onToggle(!checked)} sx={{ gap: 2, py: 1.25, minHeight: 64 }}>
      <Icon sx={{ color: s.onSurfaceVariant }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={id} sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        tabIndex={-1}
        slotProps={{ input: { 'aria-labelledby': id } }}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onToggle(e.target.checked)}
      />
    </ListItemButton>
  );
}

/** Whether this browser offers the phone's own unlock; false until it has answered. */
function usePlatformOffered(): boolean {
  const [offered, setOffered] = useState(false);
  // Asked once per mount, and the answer is kept for as long as the card is on screen.
  useEffect(() => {
    void platformUnlockOffered().then(setOffered);
  }, []);
  return offered;
}

/**
 * «قفل برنامه» and the hidden amounts on the More tab. The row says plainly
 * what the lock does and does not: it hides the app, it does not encrypt.
 */
export function PrivacyCard() {
  const app = useApp();
  const s = useScheme();
  const lockOn = useAppSelector((a) => a.privacy.lockOn);
  const relockMs = useAppSelector((a) => a.privacy.relockMs);
  const fingerprint = useAppSelector((a) => a.privacy.credential !== null);
  const hidden = useAppSelector((a) => a.amountsHidden);
  const offered = usePlatformOffered();
  // Null means no dialog. The dialog is unmounted when this returns to null, which drops the PINs
  // typed in it.
  const [task, setTask] = useState<PinTask | null>(null);
  const platform = useGuarded().guarded;

  // Turning it off just clears the stored credential. Turning it on stores an id after the browser
  // has created one, so a failed attempt leaves the setting as it was.
  const toggleFingerprint = (on: boolean) =>
    void platform(async () => {
      if (!on) return app.privacy.setCredential(null);
      try {
        const id = await createPlatformCredential();
        // An empty result is turned into an error, so it leaves by the same path as other failures
        // and no success message appears.
        if (!id) throw new Error('اثر انگشت ثبت نشد');
        app.privacy.setCredential(id);
        toast('ورود با اثر انگشت روشن شد');
      } catch (e) {
        // WebAuthn raises NotAllowedError when the user cancels the prompt or lets it time out.
        // That is treated as a choice and ends quietly; other errors go on to guarded.
        if (e instanceof DOMException && e.name === 'NotAllowedError') return;
        throw e;
      }
    });

  // Relock time, fingerprint and PIN change are offered while the lock is on; hiding amounts does
  // not depend on it.
  return (
    <Card>
      <SwitchRow
        icon={LockOutlined}
        title="قفل برنامه"
        subtitle="برنامه را پشت رمز پنهان می‌کند؛ اطلاعات روی گوشی رمزگذاری نمی‌شود."
        checked={lockOn}
        onToggle={(on) => setTask(on ? 'set' : 'off')}
      />
      {lockOn && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pt: 1.5 }}>
            <TimerOutlined sx={{ color: s.onSurfaceVariant }} />
            <Typography id="relock-title" sx={{ fontWeight: 600 }}>
              قفل دوباره پس از پنهان شدن برنامه
            </Typography>
          </Box>
          <Box sx={{ px: 2, pt: 1, pb: 1.5 }}>
            <ToggleButtonGroup
              exclusive
              fullWidth
              value={relockMs}
              aria-labelledby="relock-title"
              onChange={(_e, v: RelockMs | null) => {
                // Null comes from pressing the choice already selected. The test has to be against
                // null, because 0 (lock at once) is a valid choice that a truthiness test would
                // drop.
                if (v !== null) app.privacy.setRelock(v);
              }}
              sx={segmentedSx(s)}
            >
              {RELOCK_CHOICES.map((ms) => (
                <ToggleButton key={ms} value={ms}>
                  {RELOCK_LABELS[ms]}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Box>
          {offered && (
            <SwitchRow
              icon={Fingerprint}
              title="ورود با اثر انگشت"
              subtitle="با قفل صفحهٔ گوشی (اثر انگشت یا چهره)، بی رمز"
              checked={fingerprint}
              onToggle={toggleFingerprint}
            />
          )}
          <ListItemButton onClick={() => setTask('change')} sx={{ gap: 2, minHeight: 56 }}>
            <PasswordOutlined sx={{ color: s.onSurfaceVariant }} />
            <Typography sx={{ fontWeight: 600 }}>تغییر رمز</Typography>
          </ListItemButton>
        </>
      )}
      <Divider />
      <SwitchRow
        icon={VisibilityOffOutlined}
        title="پنهان کردن مبلغ‌ها"
        subtitle="همهٔ مبلغ‌ها به شکل ••••• نشان داده می‌شوند؛ با چشم بالای خانه هم می‌شود"
        checked={hidden}
        onToggle={(on) => app.privacy.setAmountsHidden(on)}
      />
      {task && <PinDialog task={task} onClose={() => setTask(null)} />}
    </Card>
  );
}
