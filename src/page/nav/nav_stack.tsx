import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { pushBackLayer } from '../platform/back_stack';
import { ScreenBoundary } from './screen_boundary';
import type { RouteName, Routes, RouteTable } from './routes';

/**
 * A stack of pages over the home screen. Each pushed page covers the screen
 * below it, which stays mounted (its scroll position and inputs survive), and
 * owns one browser-history entry, so the back gesture closes the top page.
 */
export interface Nav {
  /** Shows a page on top; completes with the value it closes with (undefined on back). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Shows the page the route table draws for `name`. */
  open<K extends RouteName, T = unknown>(name: K, props: Routes[K]): Promise<T | undefined>;
  /**
   * The first screen is drawn: the other pages' code may load now, one per
   * idle spell, so a first tap does not wait for it.
   */
  firstScreenDrawn(): void;
}

/** Asked before the user leaves a page by going back; completes with true to leave. */
export type LeaveGuard = () => Promise<boolean>;

interface PageHandle {
  /** Closes this page, completing its push with `result`. */
  close(result?: unknown): void;
  /** Goes back from this page as the back gesture does: the leave guard is asked first. */
  back(): void;
  /** Sets (or, with null, clears) the question asked before going back. */
  setLeaveGuard(guard: LeaveGuard | null): void;
}

interface Entry {
  key: number;
  page: ReactNode;
  handle: PageHandle;
}

const NavContext = createContext<Nav | null>(null);
const PageContext = createContext<PageHandle | null>(null);

export function NavStackProvider({
  routes,
  onFirstScreen,
  children,
}: {
  /** Without one (a test of a single screen), `open` fails. */
  routes?: RouteTable;
  onFirstScreen?: () => void;
  children: ReactNode;
}) {
  const [pages, setPages] = useState<Entry[]>([]);
  const keys = useRef(0);

  const push = useCallback(<T,>(page: ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const key = ++keys.current;
      let done = false;
      const finish = (result: unknown) => {
        if (done) return;
        done = true;
        setPages((list) => list.filter((e) => e.key !== key));
        resolve(result as T | undefined);
      };
      let guard: LeaveGuard | null = null;
      let asking = false;
      const ask = (leave: () => void) => {
        if (asking) return;
        asking = true;
        void guard!().then((ok) => {
          asking = false;
          if (ok) leave();
        });
      };
      const onBack = () => {
        if (!guard) {
          finish(undefined);
          return;
        }
        // The page stays until the user answers: it takes its history entry back.
        release = pushBackLayer(onBack, { page: true });
        ask(() => close(undefined));
      };
      let release = pushBackLayer(onBack, { page: true });
      const close = (result?: unknown) => {
        release();
        finish(result);
      };
      const handle: PageHandle = {
        close,
        back: () => (guard ? ask(() => close(undefined)) : close(undefined)),
        setLeaveGuard: (g) => {
          guard = g;
        },
      };
      setPages((list) => [...list, { key, page, handle }]);
    });
  }, []);

  const nav = useMemo<Nav>(
    () => ({
      push,
      open: (name, props) => {
        if (!routes) return Promise.reject(new Error(`no route table for ${name}`));
        return push(createElement(routes[name] as ComponentType<typeof props>, props));
      },
      firstScreenDrawn: () => onFirstScreen?.(),
    }),
    [push, routes, onFirstScreen],
  );
  const covered = pages.length > 0;

  return (
    <NavContext.Provider value={nav}>
      <Box inert={covered} aria-hidden={covered || undefined} sx={{ minHeight: '100dvh' }}>
        {children}
      </Box>
      {pages.map((entry, i) => (
        <PageContext.Provider key={entry.key} value={entry.handle}>
          <Box
            role="dialog"
            aria-modal="true"
            inert={i < pages.length - 1}
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: (t) => t.zIndex.drawer + i,
              bgcolor: 'background.default',
              overflowY: 'auto',
              animation: 'vasrin-page-in 180ms ease-out',
              '@keyframes vasrin-page-in': {
                from: { opacity: 0, transform: 'translateY(24px)' },
                to: { opacity: 1, transform: 'none' },
              },
            }}
          >
            <ScreenBoundary>{entry.page}</ScreenBoundary>
          </Box>
        </PageContext.Provider>
      ))}
    </NavContext.Provider>
  );
}

/** The navigation stack of the application. */
export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside NavStackProvider');
  return nav;
}

/** Inside a pushed page: the handle that closes it. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a pushed page');
  return page;
}

/**
 * While `when` holds, going back from the current page (the gesture or its back
 * button) asks `ask` first and stays on the page unless it completes with true.
 *
 *     useLeaveGuard(dirty, () => confirm('…', '…', 'خروج', { danger: true }));
 */
export function useLeaveGuard(when: boolean, ask: LeaveGuard): void {
  const page = usePage();
  const latest = useRef(ask);
  useEffect(() => {
    latest.current = ask;
  });
  useEffect(() => {
    if (!when) return;
    page.setLeaveGuard(() => latest.current());
    return () => page.setLeaveGuard(null);
  }, [when, page]);
}

/** The app-bar button that goes back from the current page (points right: back, in right-to-left). */
export function PageBackButton() {
  const page = usePage();
  return (
    <IconButton
      edge="start"
      aria-label="بازگشت"
      sx={{ width: 48, height: 48 }}
      onClick={() => page.back()}
    >
      <ArrowForward />
    </IconButton>
  );
}
