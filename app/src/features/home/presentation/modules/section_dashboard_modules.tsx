import Stack from '@mui/material/Stack';
import type { ModuleKey } from '@orlavik/contract/sections/constants';
import type { DashboardEntry, DashboardViewProps } from './dashboard_view';

// Each module declares its view in its own `*_dashboard_entry` file.
const declared = import.meta.glob<{ dashboardEntry: DashboardEntry }>('./**/*_dashboard_entry.{ts,tsx}', { eager: true });
const entries = new Map(Object.values(declared).map(({ dashboardEntry }) => [dashboardEntry.key, dashboardEntry]));

/** The module views in the order they are shown, whatever the order of the section's list. */
const DISPLAY_ORDER: readonly ModuleKey[] = ['calendar', 'people', 'table', 'documents'];

/** The module keys that get a view, in display order: exact matches only, each once. */
export function dashboardModuleKeys(modules: readonly string[]): ModuleKey[] {
  return DISPLAY_ORDER.filter((key) => entries.has(key) && modules.includes(key));
}

interface SectionDashboardModulesProps extends DashboardViewProps {
  modules: readonly string[];
}

/** The module area at the top of a section: one full-width view per switched-on module. */
export function SectionDashboardModules({ sectionId, sectionName, modules }: SectionDashboardModulesProps) {
  const views = dashboardModuleKeys(modules).flatMap((key) => entries.get(key) ?? []);
  if (views.length === 0) return null;
  return (
    <Stack spacing={2} sx={{ width: '100%' }}>
      {views.map(({ key, view: View }) => (
        <View key={key} sectionId={sectionId} sectionName={sectionName} />
      ))}
    </Stack>
  );
}
