import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import TabIcon from '@mui/icons-material/Tab';
import { storageErrorText } from '../../../shared/storage_error';
import { buildTheme, useBrightness } from '../../theme/theme';
import { DEFAULT_SEED } from '../../state/defaults';

/** A whole-screen notice shown before (or instead of) the application. */
export function FullPage({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  const brightness = useBrightness('system');
  const theme = useMemo(() => buildTheme(DEFAULT_SEED, brightness), [brightness]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 4,
          textAlign: 'center',
        }}
      >
        <Box sx={{ color: 'primary.main', '& svg': { fontSize: 56 } }}>{icon}</Box>
        {children}
      </Box>
    </ThemeProvider>
  );
}

/**
 * Start-up failed (the database could not be opened, for example): say why
 * instead of a blank page. A full or failing disk is told in plain words, with
 * the engine's own text in a small details line.
 */
export function StartupError({ error }: { error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  const storage = storageErrorText(error instanceof Error ? error : { message });
  const plain = storage && storage.fault !== 'corrupt' ? storage.message : null;
  return (
    <FullPage icon={<ErrorOutlineIcon color="error" />}>
      <Typography
        role="alert"
        sx={{ fontSize: 16, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
      >
        {'خطا: ' + (plain ?? message)}
        {plain && (
          <Box component="span" sx={{ display: 'block', mt: 1, fontSize: 12, opacity: 0.8 }}>
            {message}
          </Box>
        )}
      </Typography>
      <Button variant="contained" onClick={() => location.reload()}>
        تلاش دوباره
      </Button>
    </FullPage>
  );
}

/** Another tab of this site holds the database; this one waits and takes over when it closes. */
export function OtherTabNotice() {
  return (
    <FullPage icon={<TabIcon />}>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
        {'واسرین در زبانه\u200cای دیگر باز است'}
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 360 }}>
        {
          'برای این\u200cکه اطلاعات شما آسیب نبیند، واسرین هم\u200cزمان فقط در یک زبانه کار می\u200cکند. آن زبانه را ببندید تا برنامه همین\u200cجا باز شود.'
        }
      </Typography>
    </FullPage>
  );
}
