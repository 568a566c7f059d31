/*
 * Lists a section's tables with a tick for each, and lets the user save the ticks or create,
 * delete and open a table. Ticks stay in local state until `save` sends the whole list, while a
 * create or a delete is sent at once and followed by `load`, which merges the server's list with
 * the unsaved ticks through keepTicks. Requests that change something run inside runBusy, whose
 * flag disables the controls. After an await, state is set only if `shown()` still holds, and
 * failures end in the single `error` text.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiContentSave, mdiDeleteForeverOutline, mdiPencilOutline, mdiPlus } from '@mdi/js';

import { encodePathSegment } from '../../../../../core/api/json';
import { failureText } from '../../../../../core/api/request';
import { useDialogs } from '../../../../../core/ui/dialogs';
import { IconAction } from '../../../../../core/ui/icon_action';
import { LoadingBody } from '../../../../../core/ui/load_states';
import { MdiIcon } from '../../../../../core/ui/mdi_icon';
import { useNavigator, usePage } from '../../../../../core/ui/navigator';
import { ScreenScaffold } from '../../../../../core/ui/screen_scaffold';
import { useBusy } from '../../../../../core/ui/use_busy';
import { useShown } from '../../../../../core/ui/use_shown';
import { useBoardApi } from '../board_api';
import { NewTableForm, type NewTable } from './new_table_form';
import { useOpenTableEditor } from './open_table_editor';
import { isBuiltInTable, keepTicks, readTableEntry, type TableEntry } from './table_rules';

const describe = (failure: unknown) => failureText(failure);

/** Which tables everybody sees inline; also creates and deletes tables. */
export function TableChooser({ sectionId, onDone }: { sectionId: string; onDone?: (saved: boolean) => void }) {
  const request = useBoardApi();
  const nav = useNavigator();
  const { confirm } = useDialogs();
  const shown = useShown();
  const openEditor = useOpenTableEditor();
  const page = usePage();
  // Opened from its address there is no opener to hand the result to; the chooser just closes.
  const close = onDone ?? (() => page?.back());
  const params = { sectionId };
  // Starts as true and is only ever set to false, so the reload after a create or a delete leaves
  // the list on the page instead of showing the loading body again.
  const [loading, setLoading] = useState(true);
  const [tables, setTables] = useState<TableEntry[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [busy, runBusy, isBusy] = useBusy();

  const load = async () => {
    try {
      const response = await request('GET /board/sections/:sectionId/table-views', { params });
      const loaded = response.tables.map(readTableEntry);
      if (shown()) {
        // The updater form hands keepTicks the list held now, not the one of the render that
        // started the load. Example: a table received as hidden and ticked but not saved stays
        // ticked after the reload, as long as the server still answers hidden for it.
        setTables((previous) => keepTicks(previous, loaded));
        setError(null);
      }
    } catch (failure) {
      if (shown()) setError(describe(failure));
    } finally {
      if (shown()) setLoading(false);
    }
  };

  useEffect(() => {
    void load();
    // Loads once when the screen opens; later loads follow a create or a delete.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Changes the local copy only. `raw.visible` keeps the server's last answer, which keepTicks
  // needs to tell an unsaved tick from a value that changed on the server.
  const tick = (id: string, visible: boolean) => setTables((list) => list.map((entry) => (entry.id === id ? { ...entry, visible } : entry)));

  // Sends all listed tables, not just the changed ones. Id and name come from `raw`, as they were
  // received, and `visible` is the user's tick. On a failure the chooser stays open with the ticks
  // untouched, so the same choice can be sent again.
  const save = () =>
    runBusy(async () => {
      try {
        await request('PUT /board/sections/:sectionId/table-views', {
          params,
          body: { tables: tables.map((entry) => ({ id: entry.raw.id, name: entry.raw.name, visible: entry.visible })) },
        });
        close(true);
      } catch (failure) {
        if (shown()) setError(describe(failure));
      }
    });

  // The form is awaited outside runBusy, so only the request itself marks the chooser as busy. A
  // form closed without a result gives undefined, and then nothing is sent.
  const create = async () => {
    if (isBusy()) return;
    const result = await nav.push<NewTable>((pop) => <NewTableForm onDone={pop} />);
    if (result === undefined || !shown()) return;
    await runBusy(async () => {
      try {
        await request('POST /board/sections/:sectionId/table-views', { params, body: { ...result } });
        // `load` handles its own failures, so the catch below is there for the POST.
        if (shown()) await load();
      } catch (failure) {
        if (shown()) setError(describe(failure));
      }
    });
  };

  // The same DELETE is sent for both kinds of table; `builtIn` changes only the wording of the
  // question. An entry without an id is skipped, because the id is part of the request's path.
  const deleteTable = async (entry: TableEntry) => {
    if (isBusy() || entry.id === '') return;
    // The main and the advanced table stay in the list; deleting one empties and hides it.
    const builtIn = isBuiltInTable(entry.id);
    const yes = await confirm(
      builtIn
        ? {
            title: 'Wyczyścić tabelę?',
            text: `Tabela „${entry.name}” zostanie wyczyszczona wraz ze wszystkimi wierszami, formatowaniem i opublikowanymi wersjami, a następnie ukryta. Pozostanie na liście tabel sekcji. Nie da się tego cofnąć.`,
            confirmLabel: 'Wyczyść tabelę',
            destructive: true,
          }
        : {
            title: 'Usunąć tabelę na stałe?',
            text: `Tabela „${entry.name}” zostanie usunięta z listy wraz ze wszystkimi wierszami, formatowaniem i opublikowanymi wersjami. Nie da się tego cofnąć.`,
            confirmLabel: 'Usuń na stałe',
            destructive: true,
          },
    );
    // The chooser may have been closed while the question was open; then nothing is deleted, even
    // after a yes.
    if (!yes || !shown()) return;
    await runBusy(async () => {
      try {
        await request('DELETE /board/sections/:sectionId/table-views/:tableId', { params: { sectionId, tableId: entry.id } });
        if (shown()) await load();
      } catch (failure) {
        if (shown()) setError(describe(failure));
      }
    });
  };

  return (
    <ScreenScaffold title="Wybór tabel">
      {loading ? (
        <LoadingBody />
      ) : (
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography>Zaznacz tabele widoczne dla wszystkich. Możesz wyświetlić kilka jednocześnie.</Typography>
          <List disablePadding>
            {tables.map((entry) => {
              const labelId = `table-${encodePathSegment(entry.id)}`;
              return (
                <ListItem
                  key={entry.id}
                  disablePadding
                  secondaryAction={
                    <Box sx={{ display: 'flex' }}>
                      <IconAction
                        title="Usuń tabelę na stałe"
                        icon={<MdiIcon path={mdiDeleteForeverOutline} />}
                        disabled={busy}
                        onClick={() => void deleteTable(entry)}
                      />
                      <IconAction
                        title="Edytuj tabelę"
                        icon={<MdiIcon path={mdiPencilOutline} />}
                        disabled={busy}
                        onClick={() => void openEditor(sectionId, entry)}
                      />
                    </Box>
                  }
                  sx={{ pr: 13 }}
                >
                  <FormControlLabel
                    control={<Checkbox checked={entry.visible} disabled={busy} onChange={(event) => tick(entry.id, event.target.checked)} />}
                    label={<ListItemText id={labelId} primary={entry.name} secondary={entry.kind === 'advanced' ? 'Zaawansowana' : 'Prosta'} />}
                    sx={{ flex: 1, minHeight: 56, mr: 0, ml: -0.5 }}
                  />
                </ListItem>
              );
            })}
          </List>
          {error !== null && <Typography color="error">{error}</Typography>}
          <Button variant="outlined" startIcon={<MdiIcon path={mdiPlus} />} disabled={busy} onClick={() => void create()} sx={{ minHeight: 48 }}>
            Utwórz kolejną tabelę
          </Button>
          <Button variant="contained" startIcon={<MdiIcon path={mdiContentSave} />} disabled={busy} onClick={() => void save()} sx={{ minHeight: 48 }}>
            Zapisz wybór
          </Button>
        </Stack>
      )}
    </ScreenScaffold>
  );
}
