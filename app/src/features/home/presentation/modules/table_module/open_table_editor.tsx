import { useCallback, type ReactNode } from 'react';
import { ApiError } from '../../../../../core/api/api_error';
import type { IdentityProvider } from '../../../../../core/identity/identity_provider';
import { lazyScreen } from '../../../../../core/ui/lazy_screen';
import { useNavigator } from '../../../../../core/ui/navigator';
import { boardApi } from '../board_api';
import { tableAddress } from './table_addresses';
import { readTableEntry, type TableEntry } from './table_rules';

const TableScreen = lazyScreen(() => import('./table_screen'), 'TableScreen');
const AdvancedTableScreen = lazyScreen(() => import('../advanced_table_module/advanced_table_screen'), 'AdvancedTableScreen');

export const TABLE_GONE = 'Nie znaleziono tabeli.';

type Editable = Pick<TableEntry, 'id' | 'name' | 'kind'>;


/** The editor of a table: the advanced one for kind "advanced", the simple one otherwise, with `week` of its week list open. */
export function tableEditor(sectionId: string, { id, name, kind }: Editable, week?: string): ReactNode {
  return kind === 'advanced' ? (
    <AdvancedTableScreen sectionId={sectionId} tableName={name} tableId={id} />
  ) : (
    <TableScreen sectionId={sectionId} tableName={name} tableId={id} openWeek={week} />
  );
}

/** A table's entry as the section's table list has it, for a page opened from its address. */
export async function findTable(identity: IdentityProvider, sectionId: string, tableId: string): Promise<TableEntry> {
  const response = await boardApi(identity)('GET /board/sections/:sectionId/table-views', { params: { sectionId } });
  const entry = response.tables.map(readTableEntry).find((table) => table.id === tableId);
  if (entry === undefined) throw new ApiError(TABLE_GONE);
  return entry;
}

/** Opens a table's editor at its address and resolves when it is closed. */
export function useOpenTableEditor(): (sectionId: string, entry: Editable) => Promise<void> {
  const nav = useNavigator();
  return useCallback(
    async (sectionId, entry) => {
      await nav.push(() => tableEditor(sectionId, entry), { address: tableAddress(sectionId, entry.id) });
    },
    [nav],
  );
}
