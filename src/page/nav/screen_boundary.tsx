import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

interface State {
  error: Error | null;
}

/** Shows "خطا: " and the error's text in place of a screen that failed to load or render. */
class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('screen failed', error, info.componentStack);
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography role="alert">{'خطا: ' + error.message}</Typography>
      </Box>
    );
  }
}

/** The centred progress indicator of a screen that is not there yet. */
export function ScreenLoading() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 160 }}>
      <CircularProgress aria-label="در حال بارگذاری" />
    </Box>
  );
}

/**
 * The frame of a screen whose code loads on demand: a centred progress
 * indicator while it loads, and the error's text instead of a blank area if
 * it cannot load or render.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary>
      <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
    </ErrorBoundary>
  );
}
