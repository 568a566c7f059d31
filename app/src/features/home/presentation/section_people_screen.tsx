/*
 * Loads a section's people and subtitles together and shows them as groups of tiles, with editing
 * controls only for those who may manage the list. `useLoad` holds the data with its loading and
 * error states; `usePeopleChanges` receives that data together with `load` and returns the actions
 * and one `busy` flag, which disables the controls across the screen. The body is one of three:
 * the loading state, the failure with a retry, or the list.
 */
import { useMemo } from 'react';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { mdiRefresh } from '@mdi/js';
import { awaitedLater } from '../../../core/api/awaited_later';
import { createRequest } from '../../../core/api/request';
import { routeRequest } from '../../../core/api/route_request';
import { variants } from '../../../core/api/variants';
import { useIdentity } from '../../../core/identity/identity_context';
import { IconAction } from '../../../core/ui/icon_action';
import { LoadFailedBody, LoadingBody } from '../../../core/ui/load_states';
import { MdiIcon } from '../../../core/ui/mdi_icon';
import { ScreenScaffold } from '../../../core/ui/screen_scaffold';
import { useLoad } from '../../../core/ui/use_load';
import { peopleOf, readPeopleResponse, ungroupedPeople, type Person } from './section_people_screen/people_list';
import { usePeopleChanges } from './section_people_screen/people_changes';
import { AddGroupButton, AddPersonFab, AlphabeticalButton, GroupSection, PeopleTiles, PublicationCard } from './section_people_screen/people_parts';

/**
 * `sectionId` is passed unencoded, since it is encoded when it is put into a request path;
 * `sectionName` serves only as the title.
 */
interface SectionPeopleScreenProps {
  sectionId: string;
  sectionName: string;
}

/** The people list's editor: changes go to the draft on the server, then the manager publishes. */
export function SectionPeopleScreen({ sectionId, sectionName }: SectionPeopleScreenProps) {
  const identity = useIdentity();
  // Kept for as long as the identity stays the same, because it is a dependency of the load below;
  // a new function on each render would count as a change every time.
  const request = useMemo(() => routeRequest(createRequest(variants.SectionPeopleScreen, identity)), [identity]);

  const { data, loading, error, reload: load, isLoading } = useLoad(
    async (current) => {
      // Both at once; a failure of the list is still the one reported first.
      const listAnswer = request('GET /board/sections/:sectionId/people', { params: { sectionId } });
      // This answer is awaited only after the list has been read. A plain promise that failed in
      // the meantime would be reported as an unhandled rejection.
      const groups = awaitedLater(request('GET /board/sections/:sectionId/people-groups', { params: { sectionId } }));
      const list = readPeopleResponse(await listAnswer);
      // Another load may have taken over during the wait; this one then ends without a result and
      // does not wait for the groups.
      if (!current()) return undefined;
      // Both answers go into one object, so people and subtitles on screen come from the same
      // load.
      return { ...list, groups: (await groups).groups };
    },
    [request, sectionId],
    { failure: 'Nie udało się pobrać listy.' },
  );
  // Before any data has arrived nobody counts as a manager, so editing controls cannot appear too
  // early.
  const canManage = data?.canManage ?? false;
  const unpublishedChanges = data?.unpublishedChanges ?? false;
  const publicationVersion = data?.publicationVersion ?? 0;
  const people = data?.people ?? [];
  const groups = data?.groups ?? [];

  // The actions work on the list as last loaded, and get `load` so that they can fetch it again
  // after a change.
  const changesInput = { request, sectionId, people, groups, canManage, load, isLoading };
  const { busy, edit, remove, editGroup, deleteGroup, saveOrder, movePerson, publish } = usePeopleChanges(changesInput);

  // Needs both lists, because it also covers people whose group id matches no subtitle; without
  // them such people would be shown nowhere.
  const ungrouped = ungroupedPeople(people, groups);
  const tileActions = {
    onMove: (person: Person, step: number) => void movePerson(person, step),
    onEdit: (person: Person) => void edit(person),
    onDelete: (person: Person) => void remove(person),
  };
  // `list` holds the rows to draw in one section, while `people` is the whole list across
  // sections.
  const tiles = (list: readonly Person[]) => (
    <PeopleTiles list={list} people={people} groups={groups} canManage={canManage} busy={busy} actions={tileActions} />
  );
  // A null `groupId` means the people without a subtitle. With fewer than two there is nothing to
  // sort, and the resulting false renders as nothing.
  const alphabetical = (groupId: string | null, count: number) =>
    canManage && count >= 2 && <AlphabeticalButton busy={busy} onClick={() => void saveOrder(groupId)} />;

  // Loading is checked before the error, so a retry shows the loading state and not the old
  // message. Refreshing is offered to everyone, but is blocked during a load or a change.
  return (
    <ScreenScaffold
      title={sectionName}
      actions={
        <IconAction title="Odśwież" icon={<MdiIcon path={mdiRefresh} />} disabled={loading || busy} onClick={() => void load()} />
      }
      fab={canManage && !loading ? <AddPersonFab busy={busy} onClick={() => void edit()} /> : undefined}
    >
      {loading ? (
        <LoadingBody />
      ) : error !== null ? (
        <LoadFailedBody message={error} retryLabel="Ponów" onRetry={() => void load()} />
      ) : (
        <Stack spacing={2} sx={{ pt: 1 }}>
          {canManage && (
            <PublicationCard busy={busy} unpublishedChanges={unpublishedChanges} publicationVersion={publicationVersion} onPublish={() => void publish()} />
          )}
          {canManage && <AddGroupButton busy={busy} onClick={() => void editGroup()} />}
          {groups.map((group, index) => {
            // Counted per subtitle: two members bring the sorting button and tiles, one brings
            // only a tile, and none brings the text for an empty group.
            const members = peopleOf(people, group);
            return (
              <GroupSection
                key={`group-${index}`}
                group={group}
                canManage={canManage}
                busy={busy}
                onEdit={() => void editGroup(group)}
                onDelete={() => void deleteGroup(group)}
              >
                {alphabetical(group.id, members.length)}
                {members.length > 0 ? tiles(members) : <Typography color="text.secondary">Brak osób w tej grupie.</Typography>}
              </GroupSection>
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
