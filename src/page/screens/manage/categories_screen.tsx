/*
 * Shows expense and income categories on two tabs and edits them in a single bottom sheet. A tap
 * on a row or on the add button sets the editing state, which opens the sheet; the sheet returns a
 * finished category, or null for a cancel, and CategoriesScreen saves it. Deleting is handled
 * inside the list, after a confirmation. The sheet reads its starting values on mount, so edit
 * changes its key together with the editing state.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Amount } from '../../widgets/amount';
import { confirm } from '../../theme/theme_feedback';
import { Category, categoryIcons, iconLabel, type TxType } from '../../../shared/records';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { argbCss } from '../../theme/argb';
import { CatIcon } from '../../widgets/cat_icon';
import { useGuarded } from '../../data/guarded';
import { KeyIcon } from '../../widgets/icons';
import { PageBackButton } from '../../nav/nav_stack';
import { useCategories } from '../../data/queries';
import { useScheme } from '../../theme/scheme';
import { SectionTitle } from '../../widgets/section_title';
import { BottomSheet } from '../../widgets/sheet';
import { TabPage } from '../../widgets/tab_page';
import { CATEGORY_PALETTE, swatchName } from '../../widgets/swatches';

/**
 * The order must match the two Tab elements in CategoriesScreen, because the tab index selects
 * both the visible panel and the type of a new category: 0 is expense, 1 is income.
 */
const TYPES: readonly TxType[] = ['expense', 'income'];

/** The line under a category's name: fixed and budget, or nothing. */
function CategorySubtitle({ c, currency }: { c: Category; currency: string }) {
  const s = useScheme();
  // A budget of zero or less counts as no budget. A fixed category with a budget of 500 shows both
  // parts with a dot between them; with a budget of 0 it shows the fixed label alone.
  if (!c.fixed && c.budget <= 0) return null;
  return (
    <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>
      {c.fixed && 'ثابت ماهانه'}
      {c.fixed && c.budget > 0 && ' • '}
      {c.budget > 0 && (
        <>
          {'بودجه: '}
          <Amount value={c.budget} currency={currency} />
        </>
      )}
    </Typography>
  );
}

/**
 * What the sheet is open for. A null cat means a new category of the given type; null in place of
 * the whole object means that the sheet is closed.
 */
interface Editing {
  type: TxType;
  cat: Category | null;
}

/**
 * Form for one category. Unlike a dialog mounted on demand, it stays mounted while closed, so its
 * open state follows editing and its fields start anew through a changed key.
 */
function CategorySheet({
  editing,
  onClose,
}: {
  editing: Editing | null;
  onClose: (saved: Category | null) => void;
}) {
  const s = useScheme();
  const cat = editing?.cat ?? null;
  // The fallback matters while the sheet is closed, when there is no editing object but the
  // component still renders.
  const type = editing?.type ?? 'expense';
  const [name, setName] = useState(cat?.name ?? '');
  const [icon, setIcon] = useState(cat?.icon ?? 'other');
  // A new category starts with the first palette colour, so a colour is set even if the user never
  // picks one.
  const [color, setColor] = useState<number>(cat?.color ?? CATEGORY_PALETTE[0]);
  const [fixed, setFixed] = useState(cat?.fixed ?? false);

  const save = () => {
    const trimmed = name.trim();
    // A name of nothing but spaces closes the sheet without saving.
    if (!trimmed) return onClose(null);
    // The type comes from the opener, so an edit cannot move a category between expense and
    // income. The budget has no field in this sheet and is copied from the category; leaving it
    // out would lose the existing budget on every edit. The fixed flag is forced to false for
    // incomes, whose sheet does not show the switch.
    onClose(
      Category.create({
        id: cat?.id ?? null,
        name: trimmed,
        type,
        icon,
        color,
        budget: cat?.budget ?? 0,
        fixed: type === 'expense' && fixed,
      }),
    );
  };

  return (
    <BottomSheet
      open={editing !== null}
      onClose={() => onClose(null)}
      title={cat ? 'ویرایش دسته' : 'دسته جدید'}
      testId="category-sheet"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pt: 1 }}>
        <CatIcon icon={icon} color={color} size={32} />
        <TextField
          fullWidth
          label="نام دسته"
          autoFocus={cat === null}
          value={name}
          onChange={(e) => setName(e.target.value)}
          autoComplete="off"
        />
      </Box>
      <SectionTitle title="آیکون" />
      <Box role="radiogroup" aria-label="آیکون" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {categoryIcons.map(([key]) => {
          // The chosen icon is drawn in the currently selected colour, so picking another colour
          // below recolours this grid and the preview at the top.
          const selected = key === icon;
          return (
            <ButtonBase
              key={key}
              role="radio"
              aria-checked={selected}
              aria-label={iconLabel(key)}
              onClick={() => setIcon(key)}
              sx={{
                width: 48,
                height: 48,
                borderRadius: '12px',
                border: '1.5px solid',
                borderColor: selected ? argbCss(color) : 'transparent',
                bgcolor: selected ? argbCss(color, 0.2) : 'transparent',
              }}
            >
              <KeyIcon
                iconKey={key}
                sx={{ color: selected ? argbCss(color) : s.onSurfaceVariant }}
              />
            </ButtonBase>
          );
        })}
      </Box>
      <SectionTitle title="رنگ" />
      <Box role="radiogroup" aria-label="رنگ" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {CATEGORY_PALETTE.map((argb) => {
          // The shift by zero reads the colour as an unsigned 32-bit number. An ARGB value with
          // full alpha is negative when held as a signed integer, for example −1 for 0xffffffff,
          // and −1 >>> 0 gives 4294967295. Without it such a colour would not equal its positive
          // palette entry. A colour outside the palette marks no swatch and is kept until another
          // is picked.
          const selected = argb === color >>> 0;
          return (
            <ButtonBase
              key={argb}
              role="radio"
              aria-checked={selected}
              aria-label={swatchName(argb)}
              onClick={() => setColor(argb)}
              sx={{ width: 40, height: 40, borderRadius: '50%', p: '4px' }}
            >
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  bgcolor: argbCss(argb),
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {selected && <Check sx={{ color: '#fff', fontSize: 16 }} />}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      {type === 'expense' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>هزینه ثابت ماهانه</Typography>
            <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
              مثل اجاره، قسط، قبض و شهریه باشگاه — در پیش‌بینی فقط یک بار در ماه حساب می‌شود و در
              روزها ضرب نمی‌شود.
            </Typography>
          </Box>
          <Switch
            checked={fixed}
            onChange={(e) => setFixed(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'هزینه ثابت ماهانه' } }}
          />
        </Box>
      )}
      <Button fullWidth variant="contained" sx={{ mt: 2, mb: 1, minHeight: 48 }} onClick={save}>
        ذخیره
      </Button>
    </BottomSheet>
  );
}

/**
 * The rows of one type, with their own query and deletion. Editing is passed up, because both
 * lists share the one sheet in CategoriesScreen.
 */
function CatList({ type, onEdit }: { type: TxType; onEdit: (c: Category) => void }) {
  const app = useApp();
  const currency = useAppSelector((a) => a.currency);
  const { guarded } = useGuarded();
  const list = useCategories(type).data ?? [];

  const remove = async (c: Category) => {
    // The question also tells the user that earlier transactions of the category are kept.
    const ok = await confirm(
      'حذف دسته',
      `«${c.name}» حذف شود؟\nتراکنش‌های قبلی این دسته حفظ می‌شوند.`,
      'حذف',
      { danger: true },
    );
    // Nothing is deleted on a no or for a category without an id; the constant keeps the checked
    // number for the callback.
    if (ok && c.id !== null) {
      const id = c.id;
      await guarded(() => app.db.deleteCategory(id));
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: 2, pb: 12 }}>
      {list.map((c) => (
        <Card key={c.id} data-testid="category-row">
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <ListItemButton onClick={() => onEdit(c)} sx={{ gap: 2, minHeight: 64, flex: 1 }}>
              <CatIcon icon={c.icon} color={c.color} size={40} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{c.name}</Typography>
                <CategorySubtitle c={c} currency={currency} />
              </Box>
            </ListItemButton>
            <IconButton
              aria-label={`حذف ${c.name}`}
              sx={{ width: 48, height: 48, mx: 0.5 }}
              onClick={() => void remove(c)}
            >
              <DeleteOutlined />
            </IconButton>
          </Box>
        </Card>
      ))}
    </Box>
  );
}

/** Adds, edits and removes the categories of expenses and of incomes. */
export function CategoriesScreen() {
  const app = useApp();
  const { guarded } = useGuarded();
  const [tab, setTab] = useState(0);
  const [editing, setEditing] = useState<Editing | null>(null);
  // A fresh sheet for every opening, so its working values start from the category.
  const [sheetKey, setSheetKey] = useState(0);

  const edit = (type: TxType, cat: Category | null) => {
    // React applies both updates in one render, so the sheet that mounts under the new key already
    // sees the category and fills its fields from it. With the key unchanged, the fields would
    // still hold the values of the previous opening.
    setSheetKey((k) => k + 1);
    setEditing({ type, cat });
  };

  const close = (saved: Category | null) => {
    // The key is left alone here, so the same sheet instance stays mounted and merely turns
    // closed. The save then runs without being awaited, and a null result writes nothing.
    setEditing(null);
    if (saved) void guarded(() => app.db.saveCategory(saved));
  };

  // Both panels stay mounted and the inactive one is hidden, so switching tabs does not rebuild a
  // list. The add button takes its type from the tab in view.
  return (
    <TabPage
      title="دسته‌بندی‌ها"
      leading={<PageBackButton />}
      below={
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab label="هزینه" />
          <Tab label="درآمد" />
        </Tabs>
      }
    >
      {TYPES.map((type, i) => (
        <Box key={type} role="tabpanel" hidden={tab !== i}>
          <CatList type={type} onEdit={(c) => edit(type, c)} />
        </Box>
      ))}
      <Fab
        color="primary"
        aria-label="دسته جدید"
        onClick={() => edit(TYPES[tab], null)}
        sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <Add />
      </Fab>
      <CategorySheet key={sheetKey} editing={editing} onClose={close} />
    </TabPage>
  );
}
