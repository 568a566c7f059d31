/*
 * Lets the user tick a section's modules and passes the outcome to `onDone`. The ticks live in a
 * set that starts from the given modules, and each render derives from it the ordered list that
 * both enables the submit button and gets saved.
 */
import { useToggleSet } from '../../../../core/ui/use_toggle_set';
import Typography from '@mui/material/Typography';
import { useMessages } from '../../../../core/ui/messages';
import { FormPage } from '../../../../core/ui/form_page';
import { ModuleCheckboxes } from './module_checkboxes';
import { modulesInTableOrder } from './section_record';
import type { ModuleKey } from '@orlavik/contract/sections/constants';

interface EditSectionModulesScreenProps {
  name: string;
  /**
   * Plain strings, because a stored section may carry keys the table does not know; `onDone` gives
   * back only known ones.
   */
  modules: readonly string[];
  onDone: (modules: ModuleKey[]) => void;
}

/** Changes which modules a section has; returns the chosen keys in table order. */
export function EditSectionModulesScreen({ name, modules, onDone }: EditSectionModulesScreenProps) {
  const { showMessage } = useMessages();
  const [chosen, toggle] = useToggleSet(modules);
  // Keys outside the table are dropped on save, so they do not count as a choice.
  const result = modulesInTableOrder(chosen);

  const save = () => {
    // Repeats the condition that disables the button, so an empty list never reaches `onDone`
    // however the form is submitted.
    if (result.length === 0) {
      showMessage('Sekcja musi zawierać przynajmniej jeden moduł.');
      return;
    }
    // An unchanged choice is reported too; `editSection` compares it with the section's modules
    // and then sends nothing.
    onDone(result);
  };

  return (
    <FormPage title="Edytuj sekcję" submitLabel="Zapisz zmiany" submitDisabled={result.length === 0} onSubmit={save}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
        {name}
      </Typography>
      <Typography>Wybierz moduły dostępne w tej sekcji:</Typography>
      <ModuleCheckboxes isChecked={(key) => chosen.has(key)} onToggle={toggle} />
      <Typography variant="body2" color="text.secondary">
        Wyłączone moduły zostaną ukryte, ale ich dane i dotychczasowe uprawnienia pozostaną zachowane.
      </Typography>
    </FormPage>
  );
}
