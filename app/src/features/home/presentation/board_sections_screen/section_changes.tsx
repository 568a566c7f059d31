// The main administrator's changes of the board's sections: created, switched on or off, given
// other modules, deleted. Each is sent, then the list loads again.
import { encodePathSegment, type JsonObject } from '../../../../core/api/json';
import { errorMessage, type RequestFn } from '../../../../core/api/request';
import { useDialogs } from '../../../../core/ui/dialogs';
import { useMessages } from '../../../../core/ui/messages';
import { useBusy } from '../../../../core/ui/use_busy';
import { useSavingForm } from '../../../../core/ui/use_saving_form';
import { useScreenChanges } from '../../../../core/ui/use_screen_changes';
import { useShown } from '../../../../core/ui/use_shown';
import { CreateSectionScreen, type NewSection } from './create_section_screen';
import { EditSectionModulesScreen } from './edit_section_modules_screen';
import { sameModuleKeys, type SectionRecord } from './section_record';

const SAVE_FAILED = 'Nie udało się zapisać zmian.';

/** What is asked before a section and all its data are deleted. */
function deleteQuestion(name: string): string {
  return (
    `Czy na pewno chcesz trwale usunąć sekcję „${name}”?\n\n` +
    'Usunięte zostaną także WSZYSTKIE dane w sekcji: dokumenty, osoby, tabele, kalendarze i opublikowane wersje. ' +
    'Cofnięte zostaną również jej uprawnienia. Tej operacji nie można cofnąć.'
  );
}

export const sectionAdminPath = (section: SectionRecord) => `/admin/sections/${encodePathSegment(section.id)}`;

export function useSectionChanges(request: RequestFn, load: () => Promise<void>, isLoading: () => boolean) {
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const [busy, runBusy, isBusy] = useBusy();
  const saveForm = useSavingForm();

  const fail = (failure: unknown, fallback = SAVE_FAILED) => showMessage(errorMessage(failure, fallback));
  const changes = useScreenChanges({ run: runBusy, reload: load, fail, tell: showMessage });
  /** A form's save: a failure throws, so the form opens again with what was typed. */
  const save = (method: string, path: string, body: JsonObject) => changes.saving(() => request(method, path, body));
  /** A change from the list: a failure is shown and the list stays. */
  const change = (method: string, path: string, body: JsonObject) => changes.change(async () => void (await request(method, path, body)));

  const create = async () => {
    if (isBusy()) return;
    await changes.inForm<NewSection>(
      (draft, pop) => <CreateSectionScreen initial={draft} onDone={pop} />,
      (section) => request('POST', '/admin/sections', { name: section.name, modules: section.modules }),
      SAVE_FAILED,
    );
  };

  const editSection = async (section: SectionRecord) => {
    if (isBusy() || isLoading() || section.id === '' || section.builtIn) return;
    // An unchanged choice is no change: nothing is sent and nothing loads again.
    await saveForm<string[]>(
      (draft, pop) => <EditSectionModulesScreen name={section.name} modules={draft ?? section.modules} onDone={pop} />,
      async (modules) => {
        if (!sameModuleKeys(modules, section.modules)) await save('PATCH', sectionAdminPath(section), { modules });
      },
      SAVE_FAILED,
    );
  };

  const deleteSection = async (section: SectionRecord) => {
    if (isBusy() || isLoading() || section.id === '' || section.builtIn) return;
    const confirmed = await confirm({
      title: 'Usunąć sekcję?',
      text: deleteQuestion(section.name),
      confirmLabel: 'Usuń sekcję',
      destructive: true,
    });
    if (!confirmed || !shown()) return;
    await changes.change(
      async () => {
        await request('DELETE', sectionAdminPath(section));
      },
      'Sekcja została usunięta.',
      'Nie udało się usunąć sekcji.',
    );
  };

  return { busy, change, create, editSection, deleteSection };
}
