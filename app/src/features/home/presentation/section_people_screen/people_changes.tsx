// The people list's changes: people and subtitles added, edited and deleted, their order, and the
// publication of the draft. Each is sent, then the list loads again.
import { text } from '../../../../core/api/json';
import type { OrderChange } from '@orlavik/contract/people/records';
import { errorMessage } from '../../../../core/api/request';
import type { RouteRequest } from '../../../../core/api/route_request';
import { useDialogs } from '../../../../core/ui/dialogs';
import { useMessages } from '../../../../core/ui/messages';
import { useBusy } from '../../../../core/ui/use_busy';
import { useScreenChanges } from '../../../../core/ui/use_screen_changes';
import { useShown } from '../../../../core/ui/use_shown';
import { GroupFormScreen } from './group_form_screen';
import { inGroup, movedIds, type PeopleGroup, type Person, type PersonRecord } from './people_list';
import { PersonFormScreen } from './person_form_screen';

/**
 * Used twice: `edit` passes it for a failed person save, and `fail` falls back to it when it is
 * called without a text of its own.
 */
const SAVE_FAILED = 'Nie udało się zapisać.';
const GROUP_SAVE_FAILED = 'Błąd zapisu podtytułu.';
const ORDER_FAILED = 'Nie udało się zmienić kolejności.';

/**
 * What the hook needs from its screen. `people` and `groups` must come from the same load, because
 * `movePerson` works out a person's neighbours from both. `isLoading` is a function so that a
 * handler reads the state at the moment of the click, not the one its render saw.
 */
export interface PeopleChangesInput {
  request: RouteRequest;
  sectionId: string;
  people: readonly Person[];
  groups: readonly PeopleGroup[];
  canManage: boolean;
  load: () => Promise<void>;
  isLoading: () => boolean;
}

export function usePeopleChanges({ request, sectionId, people, groups, canManage, load, isLoading }: PeopleChangesInput) {
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const [busy, runBusy, isBusy] = useBusy();
  // Asked at the start of each handler, before a form or dialog opens. It calls `isBusy()` rather
  // than reading `busy`, since `busy` is fixed for the render that created the handler and a
  // second quick click could still see the old value.
  const mayChange = () => !isBusy() && !isLoading() && canManage;

  /** Sends one change under the busy flag, then reloads; a failure keeps the list and says why. */
  const fail = (failure: unknown, fallback = SAVE_FAILED) => showMessage(errorMessage(failure, fallback));
  const changes = useScreenChanges({ run: runBusy, reload: load, fail, tell: showMessage });
  // Drops the answer of `work`, so a change yields nothing: the new state of the list comes from
  // the reload, not from what the request returned.
  const send = (work: () => Promise<unknown>, done: string | undefined, fallback: string) => changes.change(async () => void (await work()), done, fallback);

  const params = { sectionId };
  const personParams = (person: Person) => ({ sectionId, personId: person.id });
  const groupParams = (group: PeopleGroup) => ({ sectionId, groupId: group.id });

  // Without `person` the result is posted as a new one; with it the same record patches that
  // person.
  const edit = async (person?: Person) => {
    if (!mayChange()) return;
    // `draft` holds the values typed before, so they win over the stored ones. `groupId` is tested
    // against undefined because a null in the draft is a real choice: for a person of `g1` whose
    // draft says no subtitle, `??` would bring `g1` back. An empty `textColor` survives `??`, as
    // only null and undefined fall through.
    await changes.inForm<PersonRecord>(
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
        person === undefined
          ? request('POST /board/sections/:sectionId/people', { params, body: { ...result } })
          : request('PATCH /board/sections/:sectionId/people/:personId', { params: personParams(person), body: { ...result } }),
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
    // The dialog may stay open for long, so `shown()` is asked after the answer; a refusal or a
    // false there ends the deletion before a request is sent.
    if (!confirmed || !shown()) return;
    await send(() => request('DELETE /board/sections/:sectionId/people/:personId', { params: personParams(person) }), undefined, 'Nie udało się usunąć.');
  };

  const editGroup = async (group?: PeopleGroup) => {
    if (!mayChange()) return;
    // `adding` is passed outright, since a new subtitle's form that opens again with a draft has a
    // name and would otherwise be titled as an edit.
    await changes.inForm<string>(
      (draft, pop) => <GroupFormScreen name={draft ?? group?.name ?? ''} adding={group === undefined} onDone={pop} />,
      (name) =>
        group === undefined
          ? request('POST /board/sections/:sectionId/people-groups', { params, body: { name } })
          : request('PATCH /board/sections/:sectionId/people-groups/:groupId', { params: groupParams(group), body: { name } }),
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
    await send(() => request('DELETE /board/sections/:sectionId/people-groups/:groupId', { params: groupParams(group) }), undefined, 'Błąd usuwania.');
  };

  // Leaving out `orderedIds` asks for the alphabetical order; an array, even an empty one, is sent
  // as a manual order. A null `groupId` means the people without a subtitle.
  const saveOrder = async (groupId: string | null, orderedIds?: string[]) => {
    if (!mayChange()) return;
    const body: OrderChange =
      orderedIds === undefined ? { groupId, action: 'alphabetical' } : { groupId, action: 'manual', orderedIds };
    await send(() => request('PUT /board/sections/:sectionId/people/order', { params, body }), undefined, ORDER_FAILED);
  };

  // Sends the whole new order of the person's group, not just the step. With ungrouped a, b, c,
  // moving b by -1 sends `groupId` null and b, a, c. At either end of the group, or for a person
  // whose subtitle is gone, `movedIds` gives null and nothing is sent.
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
    // Publishing gives a text for success as well; the deletions and the order pass undefined
    // there.
    await send(() => request('POST /board/sections/:sectionId/people/publish', { params }), 'Lista osób została opublikowana.', 'Nie udało się opublikować listy.');
  };

  return { busy, edit, remove, editGroup, deleteGroup, saveOrder, movePerson, publish };
}
