import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Fab from '@mui/material/Fab';
import AddIcon from '@mui/icons-material/Add';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import InsightsIcon from '@mui/icons-material/Insights';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import ListAltIcon from '@mui/icons-material/ListAlt';
import ListAltOutlinedIcon from '@mui/icons-material/ListAltOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PieChartIcon from '@mui/icons-material/PieChart';
import PieChartOutlineOutlinedIcon from '@mui/icons-material/PieChartOutlineOutlined';
import { fa } from '../../../shared/format';
import { toast, useToastHeight } from '../../theme/theme_feedback';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { useLongPress } from '../../widgets/use_long_press';
import { useNav } from '../../nav/nav_stack';
import { prefetchMonthAnalysis } from '../../data/queries';
import { ScreenBoundary, ScreenLoading } from '../../nav/screen_boundary';
import { useBackLayer } from '../../nav/back_layer';
import { takeBootTap } from '../../platform/boot_taps';
import { TabInViewContext } from '../../data/tab_in_view';
import type { TxType } from '../../../shared/records';
import type { AppState } from '../../state/app_state';
import {
  AnalysisScreen,
  BudgetScreen,
  DashboardScreen,
  MoreScreen,
  TransactionsScreen,
  afterFirstScreen,
  later,
  screenArrived,
  screenLoaded,
} from './route_table';
import { preloadCharts } from '../analysis/lazy_charts';
import { usePageLinks } from './page_links';
import { useSmsShare } from '../sms/sms_share';

/** Height of the navigation bar; tab content and the add button keep clear of it. */
export const NAV_BAR_HEIGHT = 80;

const destinations: { label: string; icon: ReactNode; selectedIcon: ReactNode }[] = [
  { label: 'خانه', icon: <HomeOutlinedIcon />, selectedIcon: <HomeIcon /> },
  { label: 'تراکنش‌ها', icon: <ListAltOutlinedIcon />, selectedIcon: <ListAltIcon /> },
  { label: 'بودجه', icon: <PieChartOutlineOutlinedIcon />, selectedIcon: <PieChartIcon /> },
  { label: 'تحلیل', icon: <InsightsOutlinedIcon />, selectedIcon: <InsightsIcon /> },
  { label: 'بیشتر', icon: <MoreHorizIcon />, selectedIcon: <MoreHorizIcon /> },
];

/** The tabs built ahead of their first opening, in this order. */
const PREBUILT = [1, 3, 2, 4];
/** How long after the first screen the building ahead begins. */
const PREBUILD_AFTER_MS = 5000;

/** Each tab's screen, as the screens' loader names it. */
const tabScreens = ['dashboard', 'transactions', 'budget', 'analysis', 'more'] as const;

/**
 * What a tab needs beside its code, started at the tap that first opens it, so
 * the database and the network work while the tab's code arrives and builds.
 * The analysis tab opens on the selected month: its two reads, and its charts.
 */
const firstOpen: Partial<Record<number, (app: AppState) => void>> = {
  3: (app) => {
    preloadCharts().catch(() => undefined);
    prefetchMonthAnalysis(app, app.month, true);
  },
};

/** The selected destination's icon sits in a pill, as in a Material 3 navigation bar. */
function NavIcon({ selected, children }: { selected: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 64,
        height: 32,
        borderRadius: 16,
        display: 'grid',
        placeItems: 'center',
        mb: 0.5,
        transition: 'background-color 150ms',
        bgcolor: (t) => (selected ? t.palette.m3.secondaryContainer : 'transparent'),
        color: (t) =>
          selected ? t.palette.m3.onSecondaryContainer : t.palette.m3.onSurfaceVariant,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Once the first frame is drawn (a task after the frame's paint): say how many
 * recurring transactions start-up posted.
 */
function useShownOnce(app: AppState): void {
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    let off: (() => void) | undefined;
    const report = () => {
      const posted = app.takeAutoPosted();
      if (posted > 0) toast(fa(posted) + ' تراکنش تکرارشونده به‌صورت خودکار ثبت شد');
    };
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        // For start-up timing (scripts/measure.mjs): when the shell was first drawn.
        if (!performance.getEntriesByName('shell-shown').length) performance.mark('shell-shown');
        report();
        // Drawn from the last answer, the shell may be up before start-up's postings are done.
        off = app.subscribe(report);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
      off?.();
    };
  }, [app]);
}

/** What was tapped on the page's frame before the shell was live: done now, once. */
function useBootTap(go: (index: number) => void): void {
  const nav = useNav();
  useEffect(() => {
    const tap = takeBootTap();
    if (tap?.kind === 'tab' && tap.index > 0 && tap.index < destinations.length) go(tap.index);
    else if (tap?.kind === 'add') void nav.open('txForm', { initialType: 'expense' });
  }, [go, nav]);
}

/** "ثبت خرج": a tap opens a new expense, a long press a new income. */
function AddButton() {
  const nav = useNav();
  const openForm = (type: TxType) => void nav.open('txForm', { initialType: type });
  const press = useLongPress(
    () => openForm('expense'),
    () => openForm('income'),
  );
  // The add button rises above a toast instead of hiding under it.
  const toastHeight = useToastHeight();
  return (
    <Fab
      variant="extended"
      {...press}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: NAV_BAR_HEIGHT + 16 + (toastHeight > 0 ? toastHeight + 8 : 0),
        transition: 'bottom 150ms ease-out',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
      }}
    >
      <AddIcon />
      ثبت خرج
    </Fab>
  );
}

/** The last tab, More: it shows no amount. */
const MORE_TAB = 4;

/** The home screen: five tabs, each kept mounted once opened, under a navigation bar. */
export function HomeShell() {
  const app = useApp();
  usePageLinks();
  useSmsShare();
  const [tab, setTab] = useState(0);
  // Tabs opened at least once, kept built so each keeps its scroll position and inputs.
  const [seen, setSeen] = useState<readonly boolean[]>(() => destinations.map((_d, i) => i === 0));
  const opened = useRef(new Set([0]));
  const go = useCallback(
    (index: number) => {
      setTab(index);
      if (opened.current.has(index)) return;
      opened.current.add(index);
      firstOpen[index]?.(app);
      const build = () => setSeen((list) => list.map((v, i) => v || i === index));
      // A tab whose code is still on its way is built once it has arrived, a
      // progress indicator standing in meanwhile: built before, it would show
      // its loading fallback, and React holds a revealed fallback on screen
      // for some 300 ms after the code is there.
      const key = tabScreens[index];
      if (screenArrived(key)) build();
      else void screenLoaded(key).then(build);
    },
    [app],
  );
  // A while after the first screen is drawn, the other tabs are built hidden, one per
  // idle spell and in slices that give way to a tap, so that a tab's first
  // opening only shows what is already there.
  useEffect(() => {
    let stopped = false;
    let wait: ReturnType<typeof setTimeout> | undefined;
    const queue = [...PREBUILT];
    const next = () => {
      if (stopped) return;
      // Behind the lock nothing is tapped: the building waits until it opens.
      if (app.privacy.locked) return void (wait = setTimeout(next, PREBUILD_AFTER_MS));
      const index = queue.shift();
      if (index === undefined) return;
      void screenLoaded(tabScreens[index]).then(() =>
        later(() => {
          if (stopped) return;
          if (index === 3) preloadCharts().catch(() => undefined);
          startTransition(() => setSeen((list) => list.map((v, i) => v || i === index)));
          later(next);
        }),
      );
    };
    // Not at start-up itself: the first seconds belong to the home tab and the database's answers.
    afterFirstScreen(() => (wait = setTimeout(next, PREBUILD_AFTER_MS)));
    return () => {
      stopped = true;
      clearTimeout(wait);
    };
  }, [app]);
  // Back on any other tab goes Home first; back on Home leaves the app.
  useBackLayer(tab !== 0, () => go(0));
  useBootTap(go);
  useShownOnce(app);
  // Hiding or showing the amounts draws the tabs with amounts afresh (they
  // keep their scroll position and read from the cache); More has none.
  const amounts = useAppSelector((a) => (a.amountsHidden ? 'hidden' : 'shown'));

  // The same elements on every render: the shell re-renders on every notify of
  // the application state, and each screen follows the state on its own (a
  // hidden one behind the visible one), not through the shell.
  const screens = useMemo(
    () => [
      <DashboardScreen key="0" go={go} />,
      <TransactionsScreen key="1" />,
      <BudgetScreen key="2" />,
      <AnalysisScreen key="3" />,
      <MoreScreen key="4" />,
    ],
    [go],
  );

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {screens.map((screen, i) => (
          <Box
            key={i}
            data-tab={i}
            role="tabpanel"
            aria-label={destinations[i].label}
            // Hidden tabs stay laid out, so each keeps its scroll position and
            // inputs, and its charts their measured size. Inert: nothing in
            // them takes a tap or the focus, or is read aloud.
            inert={i !== tab}
            aria-hidden={i !== tab || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              visibility: i === tab ? 'visible' : 'hidden',
              // Visibility alone is not enough: an element inside may make
              // itself visible again (the chart library marks every shape
              // visibility="visible"). Opacity hides the whole subtree.
              opacity: i === tab ? 1 : 0,
              pb: i <= 1 ? 11 : 2,
            }}
          >
            {/* A tab is built when first opened: start-up pays for the home tab alone. */}
            {seen[i] ? (
              <TabInViewContext value={i === tab}>
                <ScreenBoundary key={i === MORE_TAB ? 'more' : amounts}>{screen}</ScreenBoundary>
              </TabInViewContext>
            ) : (
              i === tab && <ScreenLoading />
            )}
          </Box>
        ))}
      </Box>
      {tab <= 1 && <AddButton />}
      <BottomNavigation
        component="nav"
        showLabels
        value={tab}
        onChange={(_e, index: number) => go(index)}
        sx={(t) => ({
          height: NAV_BAR_HEIGHT,
          flexShrink: 0,
          bgcolor: t.palette.m3.surfaceContainer,
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'content-box',
        })}
      >
        {destinations.map((d, i) => (
          <BottomNavigationAction
            key={d.label}
            label={d.label}
            value={i}
            icon={<NavIcon selected={i === tab}>{i === tab ? d.selectedIcon : d.icon}</NavIcon>}
            sx={(t) => ({
              minWidth: 0,
              px: 0,
              color: t.palette.m3.onSurfaceVariant,
              '&.Mui-selected': { color: t.palette.m3.onSurface },
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected':
                { fontSize: 12, fontWeight: i === tab ? 700 : 500 },
            })}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
