/**
 * Start-up found a brand-new, empty database where the recovery record says
 * the user had data: the stored file was lost (a damaged header in the storage
 * pool hands out an empty file). Instead of starting empty, this page says so
 * and offers the newest snapshot, a backup file, or, knowingly, a fresh start.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import RestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import { errorText } from '../../../shared/error_text';
import { fa, num0 } from '../../../shared/format';
import { momentText } from '../../../shared/snapshot_text';
import { confirm, FeedbackHost, toast } from '../../theme/theme_feedback';
import { pickTextFile } from '../../platform/pick_text_file';
import { FullPage } from './start_screens';
import type { Snapshot } from '../../../shared/contract/results';
import type { RecoveryRecord } from '../../../shared/recovery';
import type { DbApi } from '../../../shared/contract/db_contract';

export const RECOVERY_TITLE = 'اطلاعات قبلی پیدا نشد';

function explanation(record: RecoveryRecord | null): string {
  const known = record
    ? `تا ${momentText(record.lastWrite)}، ${num0(record.counts.transactions)} تراکنش` +
      (record.counts.loans ? ` و ${fa(record.counts.loans)} وام` : '') +
      ' روی این دستگاه ثبت شده بود، '
    : '';
  return (
    `${known}اما فایل اطلاعات این بار خالی باز شد؛ شاید بخشی از حافظهٔ مرورگر آسیب دیده است. ` +
    'برای این\u200cکه چیزی از دست نرود، واسرین خالی شروع نشد و هیچ فایلی را پاک نکرد. ' +
    'اطلاعات را از آخرین نسخهٔ خودکار یا از یک فایل پشتیبان برگردانید.'
  );
}

export function RecoveryScreen({ db }: { db: DbApi }) {
  const [info, setInfo] = useState<{ record: RecoveryRecord | null; snapshots: Snapshot[] }>();
  const [busy, setBusy] = useState(false);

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

  const newest = info?.snapshots[0];
  const fromSnapshot = () =>
    act(async () => {
      await db.restoreSnapshot(newest!.name);
      return true;
    });
  const fromFile = () =>
    act(async () => {
      const text = await pickTextFile();
      if (text === null) return false;
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        throw new Error('فایل پشتیبان معتبر نیست');
      }
      await db.allowNewDatabase();
      await db.importAll(data);
      return true;
    });
  const empty = () =>
    act(async () => {
      const ok = await confirm(
        'شروع با برنامهٔ خالی',
        'اطلاعات قبلی در برنامه نمی\u200cآید؛ نسخه\u200cهای خودکار همچنان در «بیشتر» می\u200cمانند. ادامه؟',
        'شروع خالی',
        { danger: true },
      );
      if (!ok) return false;
      await db.startEmpty();
      return true;
    });

  return (
    <FullPage icon={<RestoreIcon />}>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        {RECOVERY_TITLE}
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 420 }}>
        {explanation(info?.record ?? null)}
      </Typography>
      <Stack spacing={1.5} sx={{ width: '100%', maxWidth: 360 }}>
        {newest && (
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void fromSnapshot()}
            sx={{ flexDirection: 'column' }}
          >
            <span>{`بازیابی نسخهٔ خودکار ${momentText(newest.at)}`}</span>
            <span>{`(${num0(newest.transactions)} تراکنش)`}</span>
          </Button>
        )}
        <Button
          variant={newest ? 'outlined' : 'contained'}
          disabled={busy || !info}
          onClick={() => void fromFile()}
        >
          بازیابی از فایل پشتیبان
        </Button>
        <Button color="error" disabled={busy || !info} onClick={() => void empty()}>
          شروع با برنامهٔ خالی
        </Button>
      </Stack>
      <FeedbackHost />
    </FullPage>
  );
}
