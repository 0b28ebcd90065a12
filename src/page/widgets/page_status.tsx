import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { errorText } from '../../shared/error_text';

/**
 * The middle of a page that has nothing else to draw: the line it is given
 * (what it shows is gone, say), else why its read failed, else a spinner
 * while it loads. Never a blank page.
 */
export function PageStatus({ error, text }: { error?: unknown; text?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      {text !== undefined ? (
        <Typography>{text}</Typography>
      ) : error ? (
        <Typography color="error">{errorText(error)}</Typography>
      ) : (
        <CircularProgress />
      )}
    </Box>
  );
}
