/*
 * Builds the tab's list of cards, from which the user opens other screens, makes or reads files
 * and changes settings. Navigation rows call the nav stack directly. File rows hand a function to
 * the shared file runner, which supplies the options ExportService works with, and a toast follows
 * only when a result comes back. Settings are read through selectors and written through methods
 * of the app state, each control under a guard of its own. The password and replace questions come
 * from hooks that give both an asking function and a dialog node, so the node must be in the
 * rendered tree for the question to be answered.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BackupOutlined from '@mui/icons-material/BackupOutlined';
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import DarkMode from '@mui/icons-material/DarkMode';
import EventRepeat from '@mui/icons-material/EventRepeat';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightMode from '@mui/icons-material/LightMode';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RequestPageOutlined from '@mui/icons-material/RequestPageOutlined';
import SettingsBackupRestore from '@mui/icons-material/SettingsBackupRestore';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TableViewOutlined from '@mui/icons-material/TableViewOutlined';
import { confirm, toast } from '../../theme/theme_feedback';
import { pickFile } from '../../platform/file_picker';
import { shareFile } from '../../platform/share_file';
import {
  ExportService,
  handedOutText,
  type FileHandedOut,
  type WorkOptions,
} from '../../state/export_service';
import type { ThemeMode } from '../../state/app_state';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { argbCss } from '../../theme/argb';
import { DeveloperCredit } from '../../widgets/developer_credit';
import type { IconSymbol } from '../../widgets/icons';
import { useGuarded } from '../../data/guarded';
import { useNav } from '../../nav/nav_stack';
import { useRestoreConfirm } from './restore_confirm';
import { useScheme } from '../../theme/scheme';
import { SectionTitle } from '../../widgets/section_title';
import { segmentedSx } from '../../widgets/segmented';
import { AppDialog } from '../../widgets/sheet';
import { fa } from '../../../shared/format';
import { ReminderCard } from '../loans';
import { SnapshotSection } from './snapshot_section';
import { useFileWork } from './file_work';
import { TabPage } from '../../widgets/tab_page';
import { usePasswordAsk } from '../../widgets/password_ask';
import { PrivacyCard } from './lock_settings';
import { SEED_SWATCHES, swatchName } from '../../widgets/swatches';

/** The version the about row and dialog show, from package.json. */
export const APP_VERSION = fa(__APP_VERSION__);

/**
 * One instance serves the whole module and is built once at load. It receives the platform's share
 * and pick functions here, while the app state is passed anew with each call, so nothing about a
 * screen is tied to it.
 */
const exportService = new ExportService({ shareFile, pickFile });

/**
 * What one row needs. The subtitle is required here, unlike in SettingRow, so a row without a
 * second line belongs there instead.
 */
export interface MoreItemProps {
  /**
   * The component itself, not a rendered element. MoreItem renames it to Icon because JSX reads a
   * lower-case tag as an HTML element, and it sets the colour itself.
   */
  icon: IconSymbol;
  title: string;
  subtitle: string;
  /**
   * Takes no arguments and its result is ignored, so callers with async work start it with void
   * and must handle the outcome inside that work.
   */
  onClick: () => void;
}

/** One row of the More screen in its own card: icon, title, subtitle, and a chevron. */
export function MoreItem({ icon: Icon, title, subtitle, onClick }: MoreItemProps) {
  const s = useScheme();
  return (
    <Card sx={{ mb: 1 }}>
      <ListItemButton onClick={onClick} sx={{ gap: 2, py: 1.25, minHeight: 64 }}>
        <Icon sx={{ color: s.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>{subtitle}</Typography>
        </Box>
        <ChevronLeft sx={{ color: s.onSurfaceVariant }} />
      </ListItemButton>
    </Card>
  );
}

/**
 * «پشتیبان‌گیری»: the row makes the plain file, as it always has; «با رمز»
 * beside it makes one sealed with a password.
 */
function BackupItem({ plain, sealed }: { plain: () => void; sealed: () => void }) {
  // The card holds two sibling buttons, the wide row and the outlined one, rather than one inside
  // the other. A nested button would be invalid markup, and a tap on it would also reach the outer
  // handler and start a plain backup.
  const s = useScheme();
  return (
    <Card sx={{ mb: 1, display: 'flex', alignItems: 'center' }}>
      <ListItemButton onClick={plain} sx={{ gap: 2, py: 1.25, minHeight: 64 }}>
        <BackupOutlined sx={{ color: s.primary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>پشتیبان‌گیری</Typography>
          <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>
            ذخیره کامل اطلاعات در یک فایل
          </Typography>
        </Box>
      </ListItemButton>
      <Button
        variant="outlined"
        startIcon={<LockOutlined />}
        onClick={sealed}
        sx={{ mx: 1.5, minHeight: 40, flexShrink: 0, whiteSpace: 'nowrap' }}
      >
        با رمز
      </Button>
    </Card>
  );
}

/** A row inside a settings card: icon, title and subtitle, with a control at its end. */
function SettingRow({
  icon: Icon,
  title,
  subtitle,
  end,
  onClick,
}: {
  icon: IconSymbol;
  /**
   * Also the only text a row is certain to have, since the subtitle may be left out.
   */
  title: string;
  /**
   * Left undefined, the second line is not rendered at all. An empty string would still render an
   * empty line, because the test is against undefined.
   */
  subtitle?: string;
  /**
   * Rendered after the texts. A control with its own taps, such as the currency buttons, goes in a
   * row without onClick, so that it does not end up inside another button.
   */
  end?: ReactNode;
  /**
   * Decides the kind of row: given, the whole row is one button; absent, it is a plain box whose
   * end control takes the taps.
   */
  onClick?: () => void;
}) {
  const s = useScheme();
  // Built once and used by both branches below, so the clickable and the plain row cannot drift
  // apart in content.
  const body = (
    <>
      <Icon sx={{ color: s.onSurfaceVariant }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>{subtitle}</Typography>
        )}
      </Box>
      {end}
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, minHeight: 64 };
  // Only the plain row may wrap. There a wide control, such as the currency toggle, can drop to a
  // second line on a narrow screen instead of squeezing the title.
  return onClick ? (
    <ListItemButton onClick={onClick} sx={sx}>
      {body}
    </ListItemButton>
  ) : (
    <Box sx={{ ...sx, flexWrap: 'wrap' }}>{body}</Box>
  );
}

/**
 * Edits a private copy of the name and reports once through onClose. It stores nothing itself, and
 * it has no open flag: the parent shows it by mounting it and must unmount it when onClose is
 * called.
 */
function UserNameDialog({
  initial,
  onClose,
}: {
  initial: string;
  /**
   * Null means cancelled and leaves the stored name alone; a string is the trimmed text to store.
   * The empty string is a real answer that clears the name, so callers must compare with null and
   * not test for truthiness.
   */
  onClose: (name: string | null) => void;
}) {
  // The initial value is read only on mount. Because the dialog is mounted afresh for each
  // opening, an edit that was cancelled does not reappear the next time.
  const [text, setText] = useState(initial);
  return (
    <AppDialog
      open
      fullWidth
      onClose={() => onClose(null)}
      title="نام شما"
      actions={
        <>
          <Button sx={{ minHeight: 48 }} onClick={() => onClose(null)}>
            انصراف
          </Button>
          <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => onClose(text.trim())}>
            ذخیره
          </Button>
        </>
      }
    >
      <TextField
        autoFocus
        fullWidth
        variant="standard"
        placeholder="مثلاً سارا"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter saves exactly as the save button does, with the same trimming: "  Sara " is
          // reported as "Sara", and a field of spaces alone as an empty name.
          if (e.key === 'Enter') onClose(text.trim());
        }}
        slotProps={{ htmlInput: { 'aria-label': 'نام شما' } }}
      />
    </AppDialog>
  );
}

/**
 * Stays mounted and is shown by its open flag, unlike the name dialog, since it has no typed text
 * to reset. The contact line appears only when the build constant is not empty.
 */
function AboutDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const s = useScheme();
  return (
    <AppDialog
      open={open}
      onClose={onClose}
      title={
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box component="img" src="icon.svg" alt="" sx={{ width: 48, height: 48 }} />
          <Box component="span">
            <Box component="span" sx={{ display: 'block', fontSize: 20, fontWeight: 700 }}>
              واسرین
            </Box>
            <Box
              component="span"
              sx={{ display: 'block', fontSize: 14, color: s.onSurfaceVariant }}
            >
              {APP_VERSION}
            </Box>
          </Box>
        </Box>
      }
      actions={
        <Button sx={{ minHeight: 48 }} onClick={onClose}>
          بستن
        </Button>
      }
    >
      <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>
        {`© ${__DEV_NAME_FA__}`}
        {__DEV_CONTACT__ && (
          <Box component="span" dir="ltr" sx={{ display: 'block' }}>
            {__DEV_CONTACT__}
          </Box>
        )}
      </Typography>
      <Typography sx={{ mt: 1.5 }}>مدیریت هزینه، درآمد و بودجه شخصی — کاملاً آفلاین</Typography>
    </AppDialog>
  );
}

/**
 * Holds the name, currency, theme and colour controls. The last three store their choice straight
 * away; the name row only reports the tap, because the dialog and the storing belong to
 * MoreScreen.
 */
function SettingsCard({ onEditName }: { onEditName: () => void }) {
  const app = useApp();
  // Values shown come from selectors and changes go out through app. The controls keep no copy, so
  // a toggle moves only once the state itself has the new value.
  const userName = useAppSelector((a) => a.userName);
  const label = useAppSelector((a) => a.currency);
  const themeMode = useAppSelector((a) => a.themeMode);
  const seed = useAppSelector((a) => a.seed);
  const s = useScheme();
  // One guard per control: a quick tap on the theme right after the currency
  // must not be dropped because the currency is still being stored.
  const currency = useGuarded().guarded;
  const theme = useGuarded().guarded;
  const colour = useGuarded().guarded;
  return (
    <Card>
      <SettingRow
        icon={PersonOutlined}
        title="نام شما (تنظیم‌کننده گزارش‌ها)"
        subtitle={userName || 'تنظیم نشده — برای سلام در صفحه اصلی و نام در خروجی اکسل'}
        onClick={onEditName}
      />
      <SettingRow
        icon={PaymentsOutlined}
        title="واحد پول"
        end={
          <ToggleButtonGroup
            exclusive
            size="small"
            value={label}
            onChange={(_e, v: string | null) => {
              // An exclusive toggle group reports null when the selected button is tapped again.
              // Ignoring it keeps one currency chosen: tapping the active one changes nothing
              // instead of clearing the setting.
              if (v) void currency(() => app.setCurrency(v));
            }}
            sx={segmentedSx(s, 40)}
          >
            <ToggleButton value="تومان">تومان</ToggleButton>
            <ToggleButton value="ریال">ریال</ToggleButton>
          </ToggleButtonGroup>
        }
      />
      <Box sx={{ px: 2, pb: 1.5 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={themeMode}
          aria-label="پوسته"
          onChange={(_e, v: ThemeMode | null) => {
            // Null arrives here too when the active theme is tapped again, and is skipped for the
            // same reason.
            if (v) void theme(() => app.setTheme(v));
          }}
          sx={segmentedSx(s)}
        >
          <ToggleButton value="system">
            <BrightnessAuto fontSize="small" />
            خودکار
          </ToggleButton>
          <ToggleButton value="light">
            <LightMode fontSize="small" />
            روشن
          </ToggleButton>
          <ToggleButton value="dark">
            <DarkMode fontSize="small" />
            تیره
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box
        role="radiogroup"
        aria-label="رنگ"
        // Narrow side margins keep all seven swatches on one line on a 360-pixel phone.
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: '10px',
          px: 0.5,
          pb: 2,
        }}
      >
        {SEED_SWATCHES.map((argb) => {
          // The shift by zero turns a signed 32-bit colour into its unsigned form before
          // comparing, since the same bits can be held either way. A seed of -16777216 becomes
          // 4278190080, which equals 0xFF000000; without the shift that swatch would not get its
          // check mark. The shift binds tighter than the comparison, so no brackets are needed.
          const selected = seed >>> 0 === argb;
          return (
            <ButtonBase
              key={argb}
              role="radio"
              aria-checked={selected}
              aria-label={swatchName(argb)}
              onClick={() => void colour(() => app.setSeed(argb))}
              sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: argbCss(argb) }}
            >
              {selected && <Check sx={{ color: '#fff', fontSize: 18 }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </Card>
  );
}

/**
 * The last tab: the management screens, the file actions, the settings and
 * the about entry. It keeps no state of its own beyond open dialogs; every
 * setting goes through AppState, which stores it and notifies.
 */
export function MoreScreen() {
  const app = useApp();
  // Serves only as the subtitle of the monthly export. The export itself reads app.month at the
  // moment of the tap.
  const monthLabel = useAppSelector((a) => a.month.label);
  const nav = useNav();
  // Exports, backups and restores all go through this one runner, and its progress node is
  // rendered at the end of the page.
  const files = useFileWork();
  // The name is a setting of its own, stored even while a file action runs.
  const storeName = useGuarded().guarded;
  // Mounts the name dialog while true, which is what gives each opening a fresh copy of the stored
  // name.
  const [naming, setNaming] = useState(false);
  const [about, setAbout] = useState(false);
  // This instance is for backup files; the snapshot section has its own. A new question answers an
  // unanswered one with no, so each instance has at most one open.
  const restoreConfirm = useRestoreConfirm();
  // Shared by sealing a new backup and opening an existing one; the first argument of ask tells
  // the two apart.
  const password = usePasswordAsk();

  // Asks before the file is chosen and again once its contents are known. The first question warns
  // that current data will be replaced; the second, through confirmReplace, shows the counts of
  // both sides.
  const restore = async () => {
    const go = await confirm(
      'بازیابی',
      'همه اطلاعات فعلی با فایل پشتیبان جایگزین می‌شود. ادامه؟',
      'انتخاب فایل',
      { danger: true },
    );
    // Declining ends it before the runner starts, so no file chooser opens.
    if (!go) return;
    // Straight from the confirming tap: the chooser opens before any other wait.
    const done = await files.run((options) =>
      exportService.restore(app, {
        ...options,
        // Resolves to false on cancel, on Back and when the screen goes away, so the service gets
        // an answer in those cases too and is not left waiting.
        confirmReplace: (preview) => restoreConfirm.ask(preview),
        askPassword: (wrong) => password.ask('open', wrong),
      }),
    );
    // A falsy result ends quietly here, so the success message is never shown for a restore that
    // gave no result.
    if (done) toast('بازیابی انجام شد');
  };

  // Once a file is out, the user hears its name and where it went.
  const handOut = async (work: (options: WorkOptions) => Promise<FileHandedOut>) => {
    // The caller passes a function rather than a running promise, so the work starts only when the
    // runner calls it with its options.
    const out = await files.run(work);
    // With no result, the text function is not called at all. It may also give nothing to say, in
    // which case no toast appears.
    const said = out && handedOutText(out);
    if (said) toast(said);
  };

  return (
    <TabPage title="بیشتر">
      <Box sx={{ px: 2, pt: 1.5, pb: 2 }}>
        <MoreItem
          icon={AccountBalanceOutlined}
          title="وام و اقساط"
          subtitle="تعریف وام، یادآوری سررسید و پرداخت قسط"
          onClick={() => void nav.open('loans', {})}
        />
        <MoreItem
          icon={RequestPageOutlined}
          title={'چک\u200cها'}
          subtitle={'چک\u200cهای دریافتی و صادره، سررسید و وصول'}
          onClick={() => void nav.open('cheques', {})}
        />
        <MoreItem
          icon={EventRepeat}
          title="پرداخت‌ها و درآمدهای ثابت"
          subtitle="اجاره، باشگاه، قسط، حقوق — ثبت خودکار ماهانه"
          onClick={() => void nav.open('recurring', {})}
        />
        <MoreItem
          icon={AccountBalanceWalletOutlined}
          title="حساب‌ها و کیف پول"
          subtitle="نقد، کارت‌ها، انتقال بین حساب‌ها"
          onClick={() => void nav.open('accounts', {})}
        />
        <MoreItem
          icon={CategoryOutlined}
          title="دسته‌بندی‌ها"
          subtitle="افزودن و ویرایش دسته‌های هزینه و درآمد"
          onClick={() => void nav.open('categories', {})}
        />

        <SectionTitle title="خروجی و پشتیبان" />
        <MoreItem
          icon={TableViewOutlined}
          title="خروجی اکسل این ماه"
          subtitle={monthLabel}
          onClick={() => void handOut((o) => exportService.exportExcel(app, app.month, o))}
        />
        <MoreItem
          icon={TableChartOutlined}
          title="خروجی اکسل همه تراکنش‌ها"
          subtitle="کل سابقه"
          onClick={() => void handOut((o) => exportService.exportExcel(app, null, o))}
        />
        <BackupItem
          plain={() => void handOut((o) => exportService.backup(app, o))}
          sealed={() =>
            void password.ask('seal').then((p) => {
              // The password is asked for before the runner starts, and null ends it with no file
              // made. It is spread after the runner's options so that it wins over a field of the
              // same name; the plain backup passes those options unchanged.
              if (p !== null) void handOut((o) => exportService.backup(app, { ...o, password: p }));
            })
          }
        />
        <MoreItem
          icon={SettingsBackupRestore}
          title="بازیابی از پشتیبان"
          subtitle="جایگزینی اطلاعات فعلی با فایل پشتیبان"
          onClick={() => void restore()}
        />
        <SnapshotSection />

        <ReminderCard />

        <SectionTitle title="تنظیمات" />
        <SettingsCard onEditName={() => setNaming(true)} />
        <Box sx={{ height: 8 }} />
        <PrivacyCard />

        <Box sx={{ height: 8 }} />
        <Card>
          <SettingRow
            icon={InfoOutlined}
            title="درباره واسرین"
            subtitle={`نسخه ${APP_VERSION} • سازنده: ${__DEV_NAME_FA__}`}
            onClick={() => setAbout(true)}
          />
        </Card>
        <DeveloperCredit />
      </Box>

      {naming && (
        <UserNameDialog
          initial={app.userName}
          onClose={(name) => {
            // Closed first, without waiting for the store, so the dialog goes away at once
            // whatever the answer was.
            setNaming(false);
            // Tested against null so that an empty name still gets stored. The settings row then
            // shows its "not set" hint, because it falls back on any empty name.
            if (name !== null) void storeName(() => app.setUserName(name));
          }}
        />
      )}
      <AboutDialog open={about} onClose={() => setAbout(false)} />
      {restoreConfirm.dialog}
      {password.dialog}
      {files.progress}
    </TabPage>
  );
}
