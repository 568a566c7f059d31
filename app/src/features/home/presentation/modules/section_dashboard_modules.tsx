import type { ComponentType } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import { lazyScreen } from '../../../../core/ui/lazy_screen';
import { SectionCalendarModule } from './calendar_module/section_calendar_module';
import { PeopleInline } from './people_inline';
import { TableViewsInline } from './table_module/table_views_inline';

export interface DashboardViewProps {
  sectionId: string;
  sectionName: string;
}

interface DashboardModule {
  readonly key: string;
  /** The module's view; null until that view exists. */
  readonly view: ComponentType<DashboardViewProps> | null;
}

// Documents bring the file dialogs and the viewers; their code arrives when a section shows them.
const DocumentsModule = lazyScreen(
  () => import('./documents_module/documents_module'),
  'DocumentsModule',
  <LinearProgress aria-label="Ładowanie dokumentów" />,
);

/** The module views in the order they are shown, whatever the order of the section's list. */
const dashboardModules: readonly DashboardModule[] = [
  { key: 'calendar', view: SectionCalendarModule },
  { key: 'people', view: PeopleInline },
  { key: 'table', view: TableViewsInline },
  { key: 'documents', view: DocumentsModule },
];

/** The module keys that get a view, in display order: exact matches only, each once. */
export function dashboardModuleKeys(modules: readonly string[]): string[] {
  return dashboardModules.filter((entry) => modules.includes(entry.key)).map((entry) => entry.key);
}

interface SectionDashboardModulesProps extends DashboardViewProps {
  modules: readonly string[];
}

/** The module area at the top of a section: one full-width view per switched-on module. */
export function SectionDashboardModules({ sectionId, sectionName, modules }: SectionDashboardModulesProps) {
  const keys = dashboardModuleKeys(modules);
  const views = dashboardModules.filter((entry) => keys.includes(entry.key) && entry.view !== null);
  if (views.length === 0) return null;
  return (
    <Stack spacing={2} sx={{ width: '100%' }}>
      {views.map(({ key, view: View }) =>
        View === null ? null : <View key={key} sectionId={sectionId} sectionName={sectionName} />,
      )}
    </Stack>
  );
}
