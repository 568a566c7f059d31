import LinearProgress from '@mui/material/LinearProgress';
import { lazyScreen } from '../../../../../core/ui/lazy_screen';
import type { DashboardEntry } from '../dashboard_view';

// Documents bring the file dialogs and the viewers; their code arrives when a section shows them.
const DocumentsModule = lazyScreen(
  () => import('./documents_module'),
  'DocumentsModule',
  <LinearProgress aria-label="Ładowanie dokumentów" />,
);

export const dashboardEntry: DashboardEntry = { key: 'documents', view: DocumentsModule };
