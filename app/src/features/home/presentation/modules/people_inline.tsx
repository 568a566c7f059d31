/*
 * Loads a section's people and subtitles together and draws them as a read-only card with a
 * refresh button. The loaded data feeds the display directly, while the failure text is copied
 * into separate state so that it outlives the start of a reload. Managers also get a button that
 * pushes the editor as a page; when that page closes, the same load runs again. People are shown
 * under their subtitle, and those without a matching one come last.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiAccountGroupOutline, mdiAccountOutline, mdiRefresh } from '@mdi/js';
import { awaitedLater } from '../../../../core/api/awaited_later';
import { failureText } from '../../../../core/api/request';
import { UnreadableBodyError } from '../../../../core/api/transport';
import { IconAction } from '../../../../core/ui/icon_action';
import { MdiIcon } from '../../../../core/ui/mdi_icon';
import { useNavigator, usePage } from '../../../../core/ui/navigator';
import { childAddress } from '../../../../core/ui/page_addresses';
import { useLoad } from '../../../../core/ui/use_load';
import { useShown } from '../../../../core/ui/use_shown';
import { PEOPLE_WORD } from '../../addresses';
import { SectionPeopleScreen } from '../section_people_screen';
import { peopleOf, readPeopleResponse, ungroupedPeople, type Person } from '../section_people_screen/people_list';
import { PersonName } from '../section_people_screen/person_name';
import { useBoardApi } from './board_api';
import type { DashboardViewProps } from './dashboard_view';

/** What the card says about a failed load: the server's text, else the failure's own in Polish. */
function loadFailure(failure: unknown): string {
  // Tested first, so a reply that can't be read gets this card's own wording instead of whatever
  // failureText would give.
  if (failure instanceof UnreadableBodyError) return 'Nieprawidłowa odpowiedź serwera';
  return failureText(failure, 'Nie udało się pobrać listy osób.');
}

/** The section's people under their subtitles, read only; managers open the editor from it. */
export function PeopleInline({ sectionId, sectionName }: DashboardViewProps) {
  const request = useBoardApi();
  const nav = useNavigator();
  const page = usePage();
  const shown = useShown();
  const headingId = useId();

  // The loader depends on the request function and the section id. Its failures pass through
  // loadFailure, so the error returned here is already the text to display.
  const { data, error: failure, status, reload: load } = useLoad(
    async (current) => {
      // Both at once; a failure of the list is still the one reported first.
      const listAnswer = request('GET /board/sections/:sectionId/people', { params: { sectionId } });
      // Started now but awaited only after the list has been read; the wrapper marks a promise
      // whose result, or failure, is picked up later.
      const groups = awaitedLater(request('GET /board/sections/:sectionId/people-groups', { params: { sectionId } }));
      const list = readPeopleResponse(await listAnswer);
      // A load that is no longer current stops here without waiting for the groups and gives
      // undefined instead of data.
      if (!current()) return undefined;
      return { ...list, groups: (await groups).groups };
    },
    [request, sectionId],
    { failure: loadFailure },
  );
  // Before the first answer these defaults stand in: no people, no groups and no right to manage,
  // so the edit button stays hidden until the server grants it.
  const people = data?.people ?? [];
  const groups = data?.groups ?? [];
  const canManage = data?.canManage ?? false;
  // A reload keeps what the card shows until its answer comes, a failure's line included; only
  // the first load shows progress.
  const [error, setError] = useState<string | null>(null);
  // State is set during rendering, which React allows for a component's own state if a condition
  // ends it. Once error equals failure the comparison is false, so the component does not render
  // in a loop.
  if (status === 'failed' && failure !== error) setError(failure);
  // A successful load is what clears the line; while a reload is running neither condition holds
  // and the old text stays.
  if (status === 'loaded' && error !== null) setError(null);
  // True until the first outcome. After a failed first load data is still undefined, but error
  // holds a text such as "Błąd 502", so a retry shows that line and not the progress bar.
  const loading = data === undefined && error === null;

  // The push is awaited until the editor page is closed, and the reload follows whether or not
  // anything was changed there.
  const openEditor = async () => {
    await nav.push(() => <SectionPeopleScreen sectionId={sectionId} sectionName={sectionName} />, {
      address: childAddress(page?.address() ?? '/', PEOPLE_WORD),
    });
    // The card may have gone while the editor was open, in which case there is nothing left to
    // refresh.
    if (shown()) await load();
  };

  // Covers people with no group and those whose group is not among the loaded ones, so nobody
  // drops out of the card because a subtitle was removed.
  const ungrouped = ungroupedPeople(people, groups);

  // The body shows the first that applies: progress, the error line, the groups, or the empty
  // text. A group without people still shows its heading. The ungrouped list follows separately
  // and gets a top margin when groups stand above it.
  return (
    <Card component="section" aria-labelledby={headingId} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MdiIcon path={mdiAccountGroupOutline} aria-hidden color="primary" />
        <Typography id={headingId} variant="subtitle1" component="h2" sx={{ fontWeight: 600, flex: 1, minWidth: 0, whiteSpace: 'nowrap' }}>
          Lista osób
        </Typography>
        {canManage && (
          <Button size="small" onClick={() => void openEditor()} sx={{ minHeight: 48, flexShrink: 0 }}>
            Edytuj listę
          </Button>
        )}
        <IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} onClick={() => void load()} />
      </Box>
      <Box sx={{ mt: 1 }}>
        {loading ? (
          <LinearProgress aria-label="Ładowanie listy osób" />
        ) : error !== null ? (
          <Typography color="error">{error}</Typography>
        ) : people.length > 0 ? (
          groups.map((group, index) => (
            <Box key={`group-${index}`} sx={{ mt: index === 0 ? 0 : 1.5 }}>
              <Typography variant="subtitle2" component="h3" color="text.secondary" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                {group.name}
              </Typography>
              <PeopleLines people={peopleOf(people, group)} />
            </Box>
          ))
        ) : (
          <Typography color="text.secondary">Lista jest pusta.</Typography>
        )}
        {ungrouped.length > 0 && (
          <Box sx={{ mt: groups.length > 0 && people.length > 0 ? 1.5 : 0 }}>
            <PeopleLines people={ungrouped} />
          </Box>
        )}
      </Box>
    </Card>
  );
}

/**
 * Draws one list of names, used for each group and for the ungrouped. The key adds the position to
 * the id, so a repeated id does not produce duplicate keys.
 */
function PeopleLines({ people }: { people: readonly Person[] }) {
  // No ul at all for an empty group, which leaves just its heading and spares screen readers an
  // empty list.
  if (people.length === 0) return null;
  return (
    <Stack component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {people.map((person, index) => (
        <Box component="li" key={`${person.id}-${index}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <MdiIcon path={mdiAccountOutline} aria-hidden fontSize="small" color="action" />
          <PersonName person={person} />
        </Box>
      ))}
    </Stack>
  );
}
