/*
 * Renders one large tree of MUI components twice, once with each of two Emotion right-to-left
 * plugins, and requires the two stylesheets to be the same string. stylesWith mounts Everything
 * under a style cache of its own and returns the text of the tags that cache wrote; the test calls
 * it for quickRtlPlugin and then for rtlPlugin, in each brightness. The plugin is the sole
 * difference between the two calls, so a difference in the text is a difference in what the
 * plugins rewrite. The further assertions on the full output keep the equality from passing on
 * empty or unmirrored CSS.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import createCache, { type StylisPlugin } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from 'stylis-plugin-rtl';
import { ThemeProvider } from '@mui/material/styles';
import Accordion from '@mui/material/Accordion';
import AccordionSummary from '@mui/material/AccordionSummary';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import SnackbarContent from '@mui/material/SnackbarContent';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { buildTheme, quickRtlPlugin } from './theme';
import { TEAL_SEED } from './theme_colors';

/** A declaration of every kind the mirroring rewrites. */
const ONE_OF_EACH = [
  { left: 0 },
  { textAlign: 'left' },
  { direction: 'ltr' },
  { cursor: 'e-resize' },
  { margin: '1px 2px 3px 4px' },
  { padding: '0 8px 0 16px' },
  { borderWidth: '1px 2px 3px 4px' },
  { borderStyle: 'solid dotted dashed none' },
  { borderColor: 'red green blue black' },
  { borderRadius: '4px 8px 0 0' },
  { backgroundPosition: '10% 0' },
  { boxShadow: '2px 1px 4px #000' },
  { textShadow: '1px 1px #000' },
  { transform: 'translateX(4px)' },
] as const;

/** The components the screens draw, and the rewrites one by one. */
function Everything() {
  // Nothing here is clicked; the tree only has to mount so that its styles are inserted, and a
  // rule that no element here needs is not compared. The Dialog must be open to mount its content.
  // It is drawn through a portal outside the render container, yet its styles reach the same
  // cache, because React context passes through portals.
  return (
    <>
      <CssBaseline />
      <AppBar>
        <Toolbar>
          <Typography variant="h6">عنوان</Typography>
          <IconButton edge="end">×</IconButton>
        </Toolbar>
      </AppBar>
      <Card>
        {/* One rule each, so every kind of rewrite decides a rule of its own. */}
        {ONE_OF_EACH.map((sx, i) => (
          <Box key={i} sx={sx} />
        ))}
      </Card>
      <Button variant="contained" startIcon={<span>+</span>}>
        ذخیره
      </Button>
      <Button variant="outlined" endIcon={<span>›</span>}>
        لغو
      </Button>
      <Fab variant="extended">ثبت</Fab>
      <Chip label="برچسب" onDelete={() => {}} avatar={<Avatar>ا</Avatar>} />
      <TextField
        label="مبلغ"
        variant="filled"
        slotProps={{ input: { endAdornment: <InputAdornment position="end">ت</InputAdornment> } }}
      />
      <TextField select label="حساب" value="1">
        <MenuItem value="1">نقد</MenuItem>
      </TextField>
      <Switch defaultChecked />
      <Slider defaultValue={30} />
      <LinearProgress variant="determinate" value={40} />
      <CircularProgress />
      <Tabs value={0}>
        <Tab label="یک" />
        <Tab label="دو" />
      </Tabs>
      <ToggleButtonGroup value="a" exclusive>
        <ToggleButton value="a">ماهانه</ToggleButton>
        <ToggleButton value="b">سالانه</ToggleButton>
      </ToggleButtonGroup>
      <List>
        <ListItemButton divider>
          <ListItemIcon>•</ListItemIcon>
          <ListItemText primary="ردیف" secondary="توضیح" />
        </ListItemButton>
      </List>
      <Accordion>
        <AccordionSummary expandIcon={<span>⌄</span>}>بیشتر</AccordionSummary>
      </Accordion>
      <Divider />
      <SnackbarContent message="پیام" action={<Button>باشه</Button>} />
      <BottomNavigation showLabels value={0}>
        <BottomNavigationAction label="خانه" />
      </BottomNavigation>
      <Dialog open>
        <DialogTitle>پرسش</DialogTitle>
        <DialogContent>متن</DialogContent>
        <DialogActions>
          <Button>بله</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** Every rule the style cache wrote, drawn with one mirroring plugin. */
function stylesWith(plugin: StylisPlugin, brightness: 'light' | 'dark'): string {
  // A container of its own lets this run's style tags be read apart from those other caches put in
  // the head.
  const container = document.createElement('div');
  document.head.append(container);
  // Emotion starts each class name with the key and hashes the styles before the plugin sees them,
  // so one key for both runs gives equal selectors. The given list also replaces Emotion's default
  // prefixer, leaving the plugin as the only rewriting step.
  const cache = createCache({ key: 'muirtl', container, stylisPlugins: [plugin] });
  const view = render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={buildTheme(TEAL_SEED, brightness)}>
        <Everything />
      </ThemeProvider>
    </CacheProvider>,
  );
  // The rules must be read before the unmount, since Emotion's global styles, which CssBaseline
  // uses, remove their tags when they unmount. Reading textContent relies on rules being added as
  // text nodes; in Emotion's speedy mode, which uses insertRule, it would be empty.
  const css = [...container.querySelectorAll('style')].map((s) => s.textContent).join('\n');
  // Unmounting also takes the open dialog out of the body, so the next run starts from the same
  // DOM.
  view.unmount();
  container.remove();
  return css;
}

describe('the quick mirroring plugin', () => {
  it.each(['light', 'dark'] as const)(
    'writes exactly the rules the full plugin writes (%s)',
    (brightness) => {
      const quick = stylesWith(quickRtlPlugin, brightness);
      const full = stylesWith(rtlPlugin as StylisPlugin, brightness);
      // Whole strings are compared, so the order of rules and declarations has to agree as well as
      // their values.
      expect(quick).toBe(full);
      // The comparison covers mirrored rules, not only untouched ones.
      expect(full).toContain('text-align:right');
      expect(full).toContain('direction:rtl');
      // Comes from the margin '1px 2px 3px 4px' in ONE_OF_EACH: right (2px) and left (4px) change
      // places, top and bottom stay.
      expect(full).toContain('margin:1px 4px 3px 2px');
      expect(full).toContain('cursor:w-resize');
      // A floor on the size, because a tree that lost most of its styles in both runs would still
      // compare equal.
      expect(full.length).toBeGreaterThan(20_000);
    },
  );
});
