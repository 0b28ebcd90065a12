import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { openPageCount, pushBackLayer, watchLayers } from '../platform/back_stack';

/*
 * The feedback hosts: `confirm` and `toast` are imperative calls from anywhere,
 * shown by the one FeedbackHost that the root view mounts.
 */

interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  danger: boolean;
  resolve: (ok: boolean) => void;
}

interface ToastRequest {
  id: number;
  message: string;
  error: boolean;
}

interface Host {
  showConfirm(req: ConfirmRequest): void;
  showToast(req: ToastRequest): void;
}

let host: Host | null = null;
let toastIds = 0;

// The height of the toast on screen (0 when none), for what must keep clear of it.
let toastHeight = 0;
const heightWatchers = new Set<() => void>();
function setToastHeight(h: number): void {
  if (h === toastHeight) return;
  toastHeight = h;
  for (const watcher of [...heightWatchers]) watcher();
}
function watchToastHeight(watcher: () => void): () => void {
  heightWatchers.add(watcher);
  return () => {
    heightWatchers.delete(watcher);
  };
}

/**
 * The height in pixels of the toast now showing, 0 when none: a floating button
 * rises by it, as on Android, instead of hiding under the message.
 *
 *     const lift = useToastHeight();
 *     <Fab sx={{ bottom: 96 + (lift && lift + 8) }} />
 */
export function useToastHeight(): number {
  return useSyncExternalStore(
    watchToastHeight,
    () => toastHeight,
    () => 0,
  );
}

/**
 * Asks a yes/no question. Completes with true only for the confirming button;
 * "انصراف", a tap outside the dialog and the back gesture all give false.
 */
export function confirm(
  title: string,
  message: string,
  confirmLabel: string,
  { danger = false }: { danger?: boolean } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    if (!host) {
      resolve(false);
      return;
    }
    host.showConfirm({ title, message, confirmLabel, danger, resolve });
  });
}

/** Shows a short message at the bottom; it replaces one that is showing at once. */
export function toast(message: string, { error = false }: { error?: boolean } = {}): void {
  host?.showToast({ id: ++toastIds, message, error });
}

/** A toast's message; lines after the first (an error's code) are a small details line. */
function ToastText({ text }: { text: string }) {
  const [first, ...details] = text.split('\n');
  if (details.length === 0) return <>{text}</>;
  return (
    <>
      {first}
      <Box component="span" sx={{ display: 'block', mt: 0.5, fontSize: 12, opacity: 0.85 }}>
        {details.join(' ')}
      </Box>
    </>
  );
}

/** Hosts the dialogs and snack bars of `confirm` and `toast`; mounted once by the root view. */
export function FeedbackHost() {
  const [ask, setAsk] = useState<ConfirmRequest | null>(null);
  // What the dialog shows; kept after an answer so the closing fade has content.
  const [shown, setShown] = useState<ConfirmRequest | null>(null);
  const [note, setNote] = useState<ToastRequest | null>(null);
  const [noteOpen, setNoteOpen] = useState(false);

  useEffect(() => {
    host = {
      showConfirm(req) {
        setAsk((prev) => {
          // A newer question supersedes an unanswered one.
          prev?.resolve(false);
          return req;
        });
        setShown(req);
      },
      showToast(req) {
        setNote(req);
        setNoteOpen(true);
      },
    };
    return () => {
      host = null;
    };
  }, []);

  // While the dialog is open, the back gesture answers it with false.
  useEffect(() => {
    if (!ask) return;
    return pushBackLayer(() => {
      ask.resolve(false);
      setAsk((cur) => (cur === ask ? null : cur));
    });
  }, [ask]);

  // A toast belongs to the page it was raised on: it closes when that page closes
  // (instead of covering the screen beneath) or another page covers it. Its page
  // is the top one once the render that raised it has settled, not at the call: a
  // page that closes as it reports has dropped its layer by then, so its message
  // stays on the page beneath instead of vanishing a moment after it appeared.
  useEffect(() => {
    if (!note || !noteOpen) return;
    const depth = openPageCount();
    return watchLayers(() => {
      if (openPageCount() !== depth) setNoteOpen(false);
    });
  }, [note, noteOpen]);

  // Its height while open, for the buttons that rise above it.
  const toastBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = toastBox.current;
    if (!noteOpen || !el) {
      setToastHeight(0);
      return;
    }
    setToastHeight(el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setToastHeight(el.offsetHeight));
    observer.observe(el);
    return () => {
      observer.disconnect();
      setToastHeight(0);
    };
  }, [note, noteOpen]);

  const answer = (ok: boolean) => {
    if (!ask) return;
    ask.resolve(ok);
    setAsk(null);
  };

  return (
    <>
      <Dialog open={!!ask} onClose={() => answer(false)} aria-labelledby="confirm-title">
        {shown && (
          <>
            <DialogTitle id="confirm-title">{shown.title}</DialogTitle>
            <DialogContent>
              {/* A message's line break starts a new line (HTML would fold it into a blank). */}
              <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{shown.message}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button sx={{ minHeight: 48 }} onClick={() => answer(false)}>
                انصراف
              </Button>
              <Button
                variant="contained"
                color={shown.danger ? 'error' : 'primary'}
                onClick={() => answer(true)}
              >
                {shown.confirmLabel}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
      {note && (
        <Snackbar
          // A new key mounts a fresh snack bar, so a second toast replaces the first at once.
          key={note.id}
          open={noteOpen}
          autoHideDuration={4000}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setNoteOpen(false);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: { xs: 96 } }}
        >
          <SnackbarContent
            ref={toastBox}
            message={<ToastText text={note.message} />}
            role={note.error ? 'alert' : 'status'}
            sx={note.error ? { bgcolor: 'error.main', color: 'error.contrastText' } : undefined}
          />
        </Snackbar>
      )}
    </>
  );
}
