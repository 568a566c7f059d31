/*
 * Draws the module choice shared by the create and edit forms and keeps no state: ticks are read
 * through `isChecked` and reported through `onToggle`.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import { sectionModuleLabels } from './section_record';
import type { ModuleKey } from '@orlavik/contract/sections/constants';

/** One checkbox per module, in the labels' order. */
export function ModuleCheckboxes({
  isChecked,
  onToggle,
}: {
  isChecked: (key: ModuleKey) => boolean;
  /**
   * The caller must store the new state, or the box stays as it was.
   */
  onToggle: (key: ModuleKey, checked: boolean) => void;
}) {
  return (
    <FormGroup>
      {sectionModuleLabels.map(({ key, label }) => (
        <FormControlLabel
          key={key}
          label={label}
          sx={{ minHeight: 48 }}
          control={<Checkbox checked={isChecked(key)} onChange={(event) => onToggle(key, event.target.checked)} />}
        />
      ))}
    </FormGroup>
  );
}
