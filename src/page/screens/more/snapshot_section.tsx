/**
 * «نسخه‌های خودکار» on the More screen: the automatic snapshots with their
 * date, size and transaction count; a tap restores one after the question.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import HistoryIcon from '@mui/icons-material/History';
import { countText } from '../../../shared/format';
import { fileSize, momentText, SNAPSHOT_REASON_TEXT } from '../../../shared/snapshot_text';
import { toast } from '../../theme/theme_feedback';
import { useApp } from '../../data/app_state_context';
import { useGuarded } from '../../data/guarded';
import { useSnapshots } from '../../data/queries';
import { useRestoreConfirm } from './restore_confirm';
import { useScheme } from '../../theme/scheme';
import { SectionTitle } from '../../widgets/section_title';
import type { Snapshot } from '../../../shared/contract/results';

/**
 * Used for both the visible heading and the section's accessible name, so the two stay equal. The
 * escape is a zero-width non-joiner, written out because it would be invisible in the source.
 */
export const SNAPSHOTS_TITLE = 'نسخه\u200cهای خودکار';
/**
 * Shown only once a load has delivered data with no items, so it does not appear while the list is
 * still loading.
 */
const EMPTY =
  'هنوز نسخه\u200cای ساخته نشده است. پس از نخستین ثبت هر روز، یک نسخه از همهٔ اطلاعات روی همین دستگاه نگه داشته می\u200cشود.';

/** How much of the phone the copies take; they give way, oldest first, beyond twice the data. */
export function spaceText(used: number): string {
  // Only the used size is computed. The limit of twice the data is fixed wording, so it must be
  // changed by hand if the rule for keeping copies changes.
  return `فضای اشغال\u200cشده: ${fileSize(used)} (تا دو برابر حجم اطلاعات؛ قدیمی\u200cترها جا باز می\u200cکنند)`;
}

/** The one line under a snapshot's date: why, how many transactions, how big. */
function detail(s: Snapshot): string {
  // The reason is looked up in a table, so a new kind of reason needs an entry there or the line
  // would read "undefined".
  return `${SNAPSHOT_REASON_TEXT[s.reason]}، ${countText(s.transactions)} تراکنش، ${fileSize(s.size)}`;
}

/**
 * Lists the copies and restores the tapped one. It has its own guard and confirm dialog, separate
 * from those of the page around it, and so does not use the file runner.
 */
export function SnapshotSection() {
  const app = useApp();
  const s = useScheme();
  const list = useSnapshots();
  // Both database steps of a restore share this guard, and busy disables the rows meanwhile.
  const { guarded, busy } = useGuarded();
  const restoreConfirm = useRestoreConfirm();

  const restore = async (snap: Snapshot) => {
    // Counts are fetched before asking, as the question needs both sides' numbers. Nothing has
    // been changed at this point.
    const counts = await guarded(() => app.db.snapshotCounts(snap.name));
    // Without counts there is nothing to show the user, so the restore stops rather than asking
    // blind.
    if (!counts) return;
    // The same question as a backup file's restore: what comes in against what is here.
    const ok = await restoreConfirm.ask({ ...counts.value, source: momentText(snap.at) });
    if (!ok) return;
    // Replacing the data and telling the app form one guarded step. If the first call fails, the
    // second is not reached and no success toast follows.
    const done = await guarded(async () => {
      await app.db.restoreSnapshot(snap.name);
      // Must come after the snapshot is in place, since it tells the app state that the stored
      // data was replaced.
      await app.restored();
    });
    if (done) toast('بازیابی انجام شد');
  };

  // Falls back to an empty list before the first answer, which is why the empty message also
  // checks hasData.
  const items = list.data?.items ?? [];
  return (
    <Box component="section" aria-label={SNAPSHOTS_TITLE}>
      <SectionTitle title={SNAPSHOTS_TITLE} />
      <Card variant="outlined" sx={{ mb: 1 }}>
        {list.data?.failure && (
          <Typography role="status" sx={{ color: s.error, fontSize: 13, px: 2, pt: 1.5 }}>
            {list.data.failure}
          </Typography>
        )}
        {list.hasData && items.length === 0 && (
          <Typography sx={{ color: s.onSurfaceVariant, fontSize: 14, p: 2 }}>{EMPTY}</Typography>
        )}
        {items.length > 0 && list.data && (
          <Typography sx={{ color: s.onSurfaceVariant, fontSize: 13, px: 2, pt: 1.5 }}>
            {spaceText(list.data.used)}
          </Typography>
        )}
        {list.error !== undefined && (
          <Typography role="alert" sx={{ color: s.error, fontSize: 14, p: 2 }}>
            {'نسخه\u200cها خوانده نشدند'}
          </Typography>
        )}
        {items.length > 0 && (
          <List disablePadding>
            {items.map((snap) => (
              <ListItemButton
                key={snap.name}
                disabled={busy}
                onClick={() => void restore(snap)}
                sx={{ minHeight: 64 }}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <HistoryIcon />
                </ListItemIcon>
                <ListItemText primary={momentText(snap.at)} secondary={detail(snap)} />
              </ListItemButton>
            ))}
          </List>
        )}
      </Card>
      {restoreConfirm.dialog}
    </Box>
  );
}
