/*
 * Lets a manager add, rename, recolour and remove calendar categories on a draft list held in this
 * screen's state. Adding and editing both push the category form as a screen of its own and wait
 * for its result, which is then merged into the draft. The save button hands the whole draft to
 * `onDone`; leaving any other way drops it. The list keeps at least one entry, and the add button
 * goes away once the maximum is reached.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiDeleteOutline, mdiPlus } from '@mdi/js';
import { text } from '../../../../../core/api/json';
import { calendarCategoryColor, toCss } from '../../../../../core/formats/colors';
import { IconAction } from '../../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useNavigator } from '../../../../../core/ui/navigator';
import { ScreenScaffold } from '../../../../../core/ui/screen_scaffold';
import { useShown } from '../../../../../core/ui/use_shown';
import { CategoryForm, type CategoryFormResult } from './category_form';
import { MAX_CATEGORIES, newCategoryColor, newCategoryId } from './category_rules';
import type { CalendarCategory } from '@orlavik/contract/calendar/records';

interface CategoryEditorProps {
  categories: readonly CalendarCategory[];
  /**
   * Gets the complete list in its final order, not just the changes, so the receiver has to
   * compare it with the old one to find what was removed.
   */
  onDone: (categories: CalendarCategory[]) => void;
}

/** Edits copies of the categories; nothing reaches the calendar until they are saved. */
export function CategoryEditor({ categories: initial, onDone }: CategoryEditorProps) {
  const nav = useNavigator();
  const shown = useShown();
  // The initialiser runs on the first render only, so a later change of the `categories` prop does
  // not overwrite edits in progress.
  const [categories, setCategories] = useState<CalendarCategory[]>(() => initial.map((category) => ({ ...category })));

  // Opens the form for the category at `index`, or an empty form for a new one when `index` is
  // null.
  const edit = async (index: number | null) => {
    const current = index === null ? null : categories[index];
    const result = await nav.push<CategoryFormResult>((pop) => (
      <CategoryForm
        name={current === null ? '' : current.name}
        color={current === null ? newCategoryColor(categories.length) : current.color}
        onDone={pop}
      />
    ));
    // The wait for the form can outlast this screen, hence the `shown` check. No result or an
    // empty name leaves the draft as it was.
    if (result === undefined || result.name === '' || !shown()) return;
    // Works from the current list, because the `categories` this function closed over dates from
    // before the wait.
    setCategories((list) => {
      if (index === null) return [...list, { id: newCategoryId(), name: result.name, color: result.color ?? newCategoryColor(list.length) }];
      // Entries are matched by position, so repeated ids do not get edited together. The spread
      // keeps the id, which is what events refer to; a new id would cut them off from their
      // category.
      return list.map((category, i) => {
        if (i !== index) return category;
        return { ...category, name: result.name, color: result.color ?? category.color };
      });
    });
  };

  const remove = (index: number) => {
    // Repeats the button's own limit inside the update, so two quick removals on a list of two
    // still leave one: the second sees a single entry and returns the list unchanged.
    setCategories((list) => (list.length < 2 ? list : list.filter((_, i) => i !== index)));
  };

  // `edit` has no upper limit of its own; hiding the add button at `MAX_CATEGORIES` is what holds
  // the list to it.
  return (
    <ScreenScaffold title="Rodzaje terminów">
      <Stack spacing={2} sx={{ pt: 1 }}>
        <Typography color="text.secondary">
          Każdy rodzaj ma własny kolor. Nie można usunąć rodzaju używanego przez terminy.
        </Typography>
        <List disablePadding>
          {categories.map((category, index) => (
            <ListItem
              key={`${text(category.id)}-${index}`}
              disablePadding
              secondaryAction={
                <IconAction
                  title="Usuń rodzaj"
                  edge="end"
                  icon={<MdiIcon path={mdiDeleteOutline} />}
                  disabled={categories.length < 2}
                  onClick={() => remove(index)}
                />
              }
            >
              <ListItemButton onClick={() => void edit(index)} sx={{ minHeight: 56, gap: 2 }}>
                <Box
                  aria-hidden
                  sx={{ width: 20, height: 20, borderRadius: '50%', flexShrink: 0, bgcolor: toCss(calendarCategoryColor(category)) }}
                />
                <ListItemText primary={text(category.name)} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        {categories.length < MAX_CATEGORIES && (
          <Button variant="outlined" startIcon={<MdiIcon path={mdiPlus} />} onClick={() => void edit(null)} sx={{ minHeight: 48 }}>
            Dodaj rodzaj
          </Button>
        )}
        <Button variant="contained" size="large" onClick={() => onDone(categories)} sx={{ minHeight: 48 }}>
          Zapisz rodzaje i kolory
        </Button>
      </Stack>
    </ScreenScaffold>
  );
}
