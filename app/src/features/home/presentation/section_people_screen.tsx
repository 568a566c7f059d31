import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { mdiAccountPlusOutline, mdiDeleteOutline, mdiPencilOutline, mdiPlus, mdiRefresh, mdiSortAlphabeticalAscending } from '@mdi/js';
import { text } from '../../../core/api/json';
import { awaitedLater } from '../../../core/api/awaited_later';
import type { OrderChange } from '@orlavik/contract/people/records';
import { routeRequest } from '../../../core/api/route_request';
import { createRequest, errorMessage } from '../../../core/api/request';
import { variants } from '../../../core/api/variants';
import { useIdentity } from '../../../core/identity/identity_context';
import { useDialogs } from '../../../core/ui/dialogs';
import { IconAction } from '../../../core/ui/icon_action';
import { LoadFailedBody, LoadingBody } from '../../../core/ui/load_states';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { useMessages } from '../../../core/ui/messages';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useBusy } from '../../../core/ui/use_busy';
import { useLoad } from '../../../core/ui/use_load';
import { useSavingForm } from '../../../core/ui/use_saving_form';
import { useShown } from '../../../core/ui/use_shown';
import { GroupFormScreen } from './section_people_screen/group_form_screen';
import { canPublish, inGroup, movedIds, peopleOf, publicationStateLine, readPeopleResponse, ungroupedPeople, type PeopleGroup, type Person, type PersonRecord } from './section_people_screen/people_list';
import { PersonFormScreen } from './section_people_screen/person_form_screen';
import { PersonTile } from './section_people_screen/person_tile';

interface SectionPeopleScreenProps {
  sectionId: string;
  sectionName: string;
}

const SAVE_FAILED = 'Nie udało się zapisać.';
const GROUP_SAVE_FAILED = 'Błąd zapisu podtytułu.';
const ORDER_FAILED = 'Nie udało się zmienić kolejności.';

/** The people list's editor: changes go to the draft on the server, then the manager publishes. */
export function SectionPeopleScreen({ sectionId, sectionName }: SectionPeopleScreenProps) {
  const identity = useIdentity();
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const saveForm = useSavingForm();
  const request = useMemo(() => routeRequest(createRequest(variants.SectionPeopleScreen, identity)), [identity]);
  const params = { sectionId };

  const [busy, runBusy, isBusy] = useBusy();
  const { data, loading, error, reload: load, isLoading } = useLoad(
    async (current) => {
      // Both at once; a failure of the list is still the one reported first.
      const listAnswer = request('GET /board/sections/:sectionId/people', { params: { sectionId } });
      const groups = awaitedLater(request('GET /board/sections/:sectionId/people-groups', { params: { sectionId } }));
      const list = readPeopleResponse(await listAnswer);
      if (!current()) return undefined;
      return { ...list, groups: (await groups).groups };
    },
    [request, sectionId],
    { failure: 'Nie udało się pobrać listy.' },
  );
  const canManage = data?.canManage ?? false;
  const unpublishedChanges = data?.unpublishedChanges ?? false;
  const publicationVersion = data?.publicationVersion ?? 0;
  const people = data?.people ?? [];
  const groups = data?.groups ?? [];

  const mayChange = () => !isBusy() && !isLoading() && canManage;

  /** Sends one change under the busy flag, then reloads; a failure keeps the list and says why. */
  const send = (work: () => Promise<unknown>, fallback: string, done?: string) =>
    runBusy(async () => {
      try {
        await work();
        if (!shown()) return;
        if (done !== undefined) showMessage(done);
        await load();
      } catch (failure) {
        if (shown()) showMessage(errorMessage(failure, fallback));
      }
    });

  const personParams = (person: Person) => ({ sectionId, personId: person.id });
  const groupParams = (group: PeopleGroup) => ({ sectionId, groupId: group.id });

  /** Sends one change from a form and reloads; a failure throws, so the form opens again with what was typed. */
  const saveChange = (work: () => Promise<unknown>) =>
    runBusy(async () => {
      await work();
      if (shown()) await load();
    });

  const edit = async (person?: Person) => {
    if (!mayChange()) return;
    await saveForm<PersonRecord>(
      (draft, pop) => (
        <PersonFormScreen
          name={draft?.name ?? person?.name ?? ''}
          adding={person === undefined}
          groups={groups}
          groupId={draft !== undefined ? draft.groupId : person === undefined || person.groupId === null ? null : text(person.groupId)}
          textColor={draft?.textColor ?? (person === undefined ? '' : text(person.textColor))}
          bold={draft?.bold ?? person?.bold === true}
          onDone={pop}
        />
      ),
      (result) =>
        saveChange(() =>
          person === undefined
            ? request('POST /board/sections/:sectionId/people', { params, body: { ...result } })
            : request('PATCH /board/sections/:sectionId/people/:personId', { params: personParams(person), body: { ...result } }),
        ),
      SAVE_FAILED,
    );
  };

  const remove = async (person: Person) => {
    if (!mayChange()) return;
    const confirmed = await confirm({
      title: 'Usunąć osobę?',
      text: `Usunąć „${person.name}” z tej listy?`,
      confirmLabel: 'Usuń',
      destructive: true,
    });
    if (!confirmed || !shown()) return;
    await send(() => request('DELETE /board/sections/:sectionId/people/:personId', { params: personParams(person) }), 'Nie udało się usunąć.');
  };

  const editGroup = async (group?: PeopleGroup) => {
    if (!mayChange()) return;
    await saveForm<string>(
      (draft, pop) => <GroupFormScreen name={draft ?? group?.name ?? ''} adding={group === undefined} onDone={pop} />,
      (name) =>
        saveChange(() => (group === undefined
            ? request('POST /board/sections/:sectionId/people-groups', { params, body: { name } })
            : request('PATCH /board/sections/:sectionId/people-groups/:groupId', { params: groupParams(group), body: { name } }))),
      GROUP_SAVE_FAILED,
    );
  };

  const deleteGroup = async (group: PeopleGroup) => {
    if (!mayChange()) return;
    const confirmed = await confirm({
      title: 'Usunąć podtytuł?',
      text: `Usunąć „${group.name}”? Podtytuł musi być pusty.`,
      confirmLabel: 'Usuń',
      destructive: true,
    });
    if (!confirmed || !shown()) return;
    await send(() => request('DELETE /board/sections/:sectionId/people-groups/:groupId', { params: groupParams(group) }), 'Błąd usuwania.');
  };

  const saveOrder = async (groupId: string | null, orderedIds?: string[]) => {
    if (!mayChange()) return;
    const body: OrderChange =
      orderedIds === undefined ? { groupId, action: 'alphabetical' } : { groupId, action: 'manual', orderedIds };
    await send(() => request('PUT /board/sections/:sectionId/people/order', { params, body }), ORDER_FAILED);
  };

  const movePerson = async (person: Person, step: number) => {
    if (!mayChange()) return;
    const ids = movedIds(inGroup(people, groups, person), person.id, step);
    if (ids === null) return;
    await saveOrder(person.groupId, ids);
  };

  const publish = async () => {
    if (!mayChange()) return;
    const confirmed = await confirm({
      title: 'Opublikować listę osób?',
      text: 'Wszystkie przygotowane zmiany osób, podtytułów, kolorów i kolejności staną się widoczne dla pozostałych użytkowników.',
      confirmLabel: 'Publikuj',
    });
    if (!confirmed || !shown()) return;
    await send(() => request('POST /board/sections/:sectionId/people/publish', { params }), 'Nie udało się opublikować listy.', 'Lista osób została opublikowana.');
  };

  const ungrouped = ungroupedPeople(people, groups);

  const tiles = (list: readonly Person[]) => (
    <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {list.map((person, index) => {
        const neighbours = inGroup(people, groups, person);
        const position = neighbours.findIndex((other) => other.id === person.id);
        return (
          <Box component="li" key={`${person.id}-${index}`}>
            <PersonTile
              person={person}
              canManage={canManage}
              busy={busy}
              canReorder={neighbours.length >= 2}
              first={position === 0}
              last={position === neighbours.length - 1}
              onMove={(step) => void movePerson(person, step)}
              onEdit={() => void edit(person)}
              onDelete={() => void remove(person)}
            />
          </Box>
        );
      })}
    </Stack>
  );

  const alphabetical = (groupId: string | null, count: number) =>
    canManage &&
    count >= 2 && (
      <Button
        size="small"
        startIcon={<MdiIcon path={mdiSortAlphabeticalAscending} />}
        disabled={busy}
        onClick={() => void saveOrder(groupId)}
        sx={{ minHeight: 48, alignSelf: 'flex-start' }}
      >
        Alfabetycznie
      </Button>
    );

  return (
    <ScreenScaffold
      title={sectionName}
      actions={
        <IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={loading || busy} onClick={() => void load()} />
      }
      fab={
        canManage && !loading ? (
          <Tooltip title="Dodaj osobę">
            <span style={{ display: 'inline-flex' }}>
              <Fab color="primary" aria-label="Dodaj osobę" disabled={busy} onClick={() => void edit()}>
                <MdiIcon path={mdiAccountPlusOutline} />
              </Fab>
            </span>
          </Tooltip>
        ) : undefined
      }
    >
      {loading ? (
        <LoadingBody />
      ) : error !== null ? (
        <LoadFailedBody message={error} retryLabel="Ponów" onRetry={() => void load()} />
      ) : (
        <Stack spacing={2} sx={{ pt: 1 }}>
          {canManage && (
            <Card elevation={0} sx={{ p: 2, bgcolor: 'action.hover' }}>
              <Typography sx={{ fontWeight: 600 }}>{publicationStateLine(unpublishedChanges, publicationVersion)}</Typography>
              <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, mb: 1.5 }}>
                Dodawaj i edytuj osoby, następnie opublikuj gotową listę.
              </Typography>
              <Button
                variant="contained"
                fullWidth
                disabled={!canPublish(busy, unpublishedChanges, publicationVersion)}
                onClick={() => void publish()}
                sx={{ minHeight: 48 }}
              >
                Opublikuj listę osób
              </Button>
            </Card>
          )}
          {canManage && (
            <Button
              variant="outlined"
              startIcon={<MdiIcon path={mdiPlus} />}
              disabled={busy}
              onClick={() => void editGroup()}
              sx={{ minHeight: 48, alignSelf: 'flex-start' }}
            >
              Dodaj podtytuł
            </Button>
          )}
          {groups.map((group, index) => {
            const members = peopleOf(people, group);
            return (
              <Stack component="section" key={`group-${index}`} spacing={1} aria-label={group.name}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <Typography variant="h6" component="h2" sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                    {group.name}
                  </Typography>
                  {canManage && (
                    <>
                      <IconAction title="Edytuj podtytuł" icon={<MdiIcon path={mdiPencilOutline} />} disabled={busy} onClick={() => void editGroup(group)} />
                      <IconAction
                        title="Usuń podtytuł"
                        icon={<MdiIcon path={mdiDeleteOutline} />}
                        color="error"
                        disabled={busy}
                        onClick={() => void deleteGroup(group)}
                      />
                    </>
                  )}
                </Box>
                {alphabetical(group.id, members.length)}
                {members.length > 0 ? tiles(members) : <Typography color="text.secondary">Brak osób w tej grupie.</Typography>}
              </Stack>
            );
          })}
          {ungrouped.length > 0 && (
            <Stack component="section" spacing={1} aria-label={groups.length > 0 ? 'Bez podtytułu' : 'Osoby'}>
              <Typography variant="h6" component="h2" sx={{ fontWeight: 600 }}>
                {groups.length > 0 ? 'Bez podtytułu' : 'Osoby'}
              </Typography>
              {alphabetical(null, ungrouped.length)}
              {tiles(ungrouped)}
            </Stack>
          )}
          {people.length === 0 && groups.length === 0 && (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
              Lista osób jest pusta.
            </Typography>
          )}
        </Stack>
      )}
    </ScreenScaffold>
  );
}
