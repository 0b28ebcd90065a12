/**
 * Start-up found no data where the recovery record says the user had some:
 * the stored file came up empty (a damaged header in the storage pool hands
 * out an empty file), or it was damaged and has been set aside. Instead of
 * starting empty, this page says so and offers the newest copy that passes its
 * check, every other copy, a backup file, or, once the user types that they
 * mean it, a fresh start. Nothing here deletes anything.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import RestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import { errorText } from '../../../shared/error_text';
import { countText } from '../../../shared/format';
import { momentText, SNAPSHOT_REASON_TEXT } from '../../../shared/snapshot_text';
import { FeedbackHost, toast } from '../../theme/theme_feedback';
import { pickTextFile } from '../../platform/pick_text_file';
import { FullPage } from './start_screens';
import { StartEmptyDialog } from './start_empty_dialog';
import { bestCopy, nextToCheck, noGoodCopy, recoveryTexts, type Verdict } from './recovery_model';
import type { Snapshot, SnapshotCheck } from '../../../shared/contract/results';
import type { RecoveryRecord } from '../../../shared/recovery';
import type { DbApi } from '../../../shared/contract/db_contract';

export { RECOVERY_TITLE } from './recovery_model';

const CHECKING = 'در حال بررسی نسخه\u200cهای خودکار…';
const NONE_GOOD = 'هیچ نسخهٔ خودکار سالمی روی این دستگاه نیست.';
const OTHERS = 'نسخه\u200cهای دیگر';
const NOT_READ: SnapshotCheck = {
  ok: false,
  transactions: 0,
  problem: 'این نسخه خوانده نشد',
};

type Info = { record: RecoveryRecord | null; snapshots: Snapshot[] };

/** The line under a copy: why it was taken, what it holds, and why it cannot be used if so. */
function copyDetail(s: Snapshot, v: Verdict | undefined, checking: boolean): string {
  const base = `${SNAPSHOT_REASON_TEXT[s.reason]}، ${countText(s.transactions)} تراکنش`;
  if (checking) return `${base} — در حال بررسی`;
  return v && v !== 'checking' && !v.ok && v.problem ? `${base} — ${v.problem}` : base;
}

/**
 * Checks the copies newest first, one at a time, until one passes; a copy
 * whose restore was refused counts as failed, and the checks go on past it.
 * The copy being checked is the first without a verdict (`nextToCheck`).
 */
function useCopyChecks(db: DbApi, info: Info | undefined) {
  // The verdicts as the checking loop sees them at once; the state draws them.
  const verdicts = useRef<Record<string, Verdict>>({});
  const [checks, setChecks] = useState<Record<string, Verdict>>({});
  const [round, setRound] = useState(0);
  const put = (name: string, v: Verdict) => {
    verdicts.current = { ...verdicts.current, [name]: v };
    setChecks(verdicts.current);
  };
  useEffect(() => {
    if (!info) return;
    let live = true;
    void (async () => {
      for (;;) {
        const copy = nextToCheck(info.snapshots, verdicts.current);
        if (!copy) return;
        const v = await db.checkSnapshot(copy.name).catch(() => NOT_READ);
        if (!live) return;
        put(copy.name, v);
      }
    })();
    return () => {
      live = false;
    };
  }, [db, info, round]);
  const fail = (name: string, problem: string) => {
    put(name, { ok: false, transactions: 0, problem });
    setRound((r) => r + 1);
  };
  return { checks, fail };
}

export function RecoveryScreen({ db }: { db: DbApi }) {
  const [info, setInfo] = useState<Info>();
  const [busy, setBusy] = useState(false);
  const [askEmpty, setAskEmpty] = useState(false);
  const { checks, fail } = useCopyChecks(db, info);

  useEffect(() => {
    db.recoveryInfo().then(setInfo, (e: unknown) => toast(errorText(e), { error: true }));
  }, [db]);

  /** Runs a step; on success the app starts afresh on what it left in place. */
  const act = async (step: () => Promise<boolean>) => {
    if (busy) return;
    setBusy(true);
    try {
      if (await step()) {
        location.reload();
        return;
      }
    } catch (e) {
      toast(errorText(e), { error: true });
    }
    setBusy(false);
  };

  const fromCopy = (s: Snapshot) =>
    act(async () => {
      const v = await db.checkSnapshot(s.name);
      if (!v.ok) throw new Error(v.problem ?? NOT_READ.problem!);
      try {
        await db.restoreSnapshot(s.name);
      } catch (e) {
        // Refused (what it holds does not pass): the next good copy is offered instead.
        fail(s.name, e instanceof Error ? e.message : String(e));
        throw e;
      }
      return true;
    });
  const fromFile = () =>
    act(async () => {
      const text = await pickTextFile();
      if (text === null) return false;
      await db.restoreBackup(text);
      return true;
    });
  const startEmpty = () =>
    act(async () => {
      await db.startEmpty();
      return true;
    });

  const texts = recoveryTexts(info?.record ?? null);
  const snapshots = info?.snapshots ?? [];
  const best = bestCopy(snapshots, checks);
  const others = snapshots.filter((s) => s !== best);
  const checking = info !== undefined && !best && !noGoodCopy(snapshots, checks);
  const underCheck = nextToCheck(snapshots, checks);

  return (
    <FullPage icon={<RestoreIcon />}>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        {texts.title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 420 }}>{texts.explanation}</Typography>
      {texts.detail && (
        <Typography sx={{ color: 'text.secondary', fontSize: 12, opacity: 0.8 }}>
          {texts.detail}
        </Typography>
      )}
      <Stack spacing={1.5} sx={{ width: '100%', maxWidth: 360 }}>
        {checking && (
          <Stack direction="row" spacing={1} role="status" sx={{ justifyContent: 'center' }}>
            <CircularProgress size={20} />
            <Typography sx={{ fontSize: 14 }}>{CHECKING}</Typography>
          </Stack>
        )}
        {info && !checking && !best && snapshots.length > 0 && (
          <Typography role="status" sx={{ fontSize: 14 }}>
            {NONE_GOOD}
          </Typography>
        )}
        {best && (
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void fromCopy(best)}
            sx={{ flexDirection: 'column' }}
          >
            <span>{`بازیابی نسخهٔ خودکار ${momentText(best.at)}`}</span>
            <span>{`(${countText(best.transactions)} تراکنش)`}</span>
          </Button>
        )}
        <Button
          variant={best ? 'outlined' : 'contained'}
          disabled={busy || !info}
          onClick={() => void fromFile()}
        >
          بازیابی از فایل پشتیبان
        </Button>
        <Button color="error" disabled={busy || !info} onClick={() => setAskEmpty(true)}>
          شروع با برنامهٔ خالی
        </Button>
      </Stack>
      {others.length > 0 && (
        <Card
          variant="outlined"
          component="section"
          aria-label={OTHERS}
          sx={{ width: '100%', maxWidth: 420, textAlign: 'start' }}
        >
          <Typography sx={{ fontWeight: 600, fontSize: 14, px: 2, pt: 1.5 }}>{OTHERS}</Typography>
          <List dense>
            {others.map((s) => (
              <ListItemButton
                key={s.name}
                disabled={busy || s.reason === 'damaged'}
                onClick={() => void fromCopy(s)}
              >
                <ListItemText
                  primary={momentText(s.at)}
                  secondary={copyDetail(s, checks[s.name], s === underCheck)}
                />
              </ListItemButton>
            ))}
          </List>
        </Card>
      )}
      <StartEmptyDialog
        open={askEmpty}
        onClose={() => setAskEmpty(false)}
        onConfirm={() => {
          setAskEmpty(false);
          void startEmpty();
        }}
      />
      <FeedbackHost />
    </FullPage>
  );
}
