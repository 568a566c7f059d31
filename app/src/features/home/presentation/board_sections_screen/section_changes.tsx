// The main administrator's changes of the board's sections: created, switched on or off, given
// other modules, deleted. Each is sent, then the list loads again.
import { errorMessage } from '../../../../core/api/request';
import type { RouteRequest } from '../../../../core/api/route_request';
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

export const sectionParams = (section: SectionRecord) => ({ id: section.id });

export function useSectionChanges(request: RouteRequest, load: () => Promise<void>, isLoading: () => boolean) {
  const { confirm } = useDialogs();
  const { showMessage } = useMessages();
  const shown = useShown();
  const [busy, runBusy, isBusy] = useBusy();
  const saveForm = useSavingForm();

  const fail = (failure: unknown, fallback = SAVE_FAILED) => showMessage(errorMessage(failure, fallback));
  const changes = useScreenChanges({ run: runBusy, reload: load, fail, tell: showMessage });
  /** A form's save: a failure throws, so the form opens again with what was typed. */
  const save = (send: () => Promise<unknown>) => changes.saving(send);
  /** A change from the list: a failure is shown and the list stays. */
  const change = (send: () => Promise<unknown>) => changes.change(async () => void (await send()));

  const create = async () => {
    if (isBusy()) return;
    await changes.inForm<NewSection>(
      (draft, pop) => <CreateSectionScreen initial={draft} onDone={pop} />,
      (section) => request('POST /admin/sections', { body: { name: section.name, modules: section.modules } }),
      SAVE_FAILED,
    );
  };

  const editSection = async (section: SectionRecord) => {
    if (isBusy() || isLoading() || section.id === '' || section.builtIn) return;
    // An unchanged choice is no change: nothing is sent and nothing loads again.
    await saveForm<string[]>(
      (draft, pop) => <EditSectionModulesScreen name={section.name} modules={draft ?? section.modules} onDone={pop} />,
      async (modules) => {
        if (!sameModuleKeys(modules, section.modules)) await save(() => request('PATCH /admin/sections/:id', { params: sectionParams(section), body: { modules } }));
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
        await request('DELETE /admin/sections/:id', { params: sectionParams(section) });
      },
      'Sekcja została usunięta.',
      'Nie udało się usunąć sekcji.',
    );
  };

  return { busy, change, create, editSection, deleteSection };
}
