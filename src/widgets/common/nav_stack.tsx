import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { pushBackLayer } from '../../core/back_stack';
import { ScreenBoundary } from './screen_boundary';

/**
 * A stack of pages over the home screen. Each pushed page covers the screen
 * below it, which stays mounted (its scroll position and inputs survive), and
 * owns one browser-history entry, so the back gesture closes the top page.
 */
export interface Nav {
  /** Shows a page on top; completes with the value it closes with (undefined on back). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
}

interface PageHandle {
  /** Closes this page, completing its push with `result`. */
  close(result?: unknown): void;
}

interface Entry {
  key: number;
  page: ReactNode;
  close: (result?: unknown) => void;
}

const NavContext = createContext<Nav | null>(null);
const PageContext = createContext<PageHandle | null>(null);

export function NavStackProvider({ children }: { children: ReactNode }) {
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
      const release = pushBackLayer(() => finish(undefined));
      const close = (result?: unknown) => {
        release();
        finish(result);
      };
      setPages((list) => [...list, { key, page, close }]);
    });
  }, []);

  const nav = useMemo<Nav>(() => ({ push }), [push]);
  const covered = pages.length > 0;

  return (
    <NavContext.Provider value={nav}>
      <Box inert={covered} aria-hidden={covered || undefined} sx={{ minHeight: '100dvh' }}>
        {children}
      </Box>
      {pages.map((entry, i) => (
        <PageContext.Provider key={entry.key} value={{ close: entry.close }}>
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

/** The app-bar button that closes the current page (points right: back, in right-to-left). */
export function PageBackButton() {
  const page = usePage();
  return (
    <IconButton
      edge="start"
      aria-label="بازگشت"
      sx={{ width: 48, height: 48 }}
      onClick={() => page.close()}
    >
      <ArrowForward />
    </IconButton>
  );
}
