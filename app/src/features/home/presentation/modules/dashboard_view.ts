// What a module view is given and how it declares itself. Each module's `*_dashboard_entry` file
// exports `dashboardEntry`; the module area finds them by name, so adding a module changes
// nothing in the area but its place in the display order.

import type { ComponentType } from 'react';
import type { ModuleKey } from '@orlavik/contract/sections/constants';

export interface DashboardViewProps {
  sectionId: string;
  sectionName: string;
}

export interface DashboardEntry {
  /** The module key in the section record that switches this view on. */
  readonly key: ModuleKey;
  readonly view: ComponentType<DashboardViewProps>;
}
