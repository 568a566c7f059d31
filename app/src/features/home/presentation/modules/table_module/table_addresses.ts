/*
 * Builds the page addresses of a single table and of a section's table chooser, both below the
 * board's address.
 */
import { childAddress } from '../../../../../core/ui/page_addresses';
import { BOARD_ADDRESS, TABLE_WORD, TABLES_WORD } from '../../../addresses';

export const tableAddress = (sectionId: string, tableId: string) => childAddress(BOARD_ADDRESS, sectionId, TABLE_WORD, tableId);
export const chooserAddress = (sectionId: string) => childAddress(BOARD_ADDRESS, sectionId, TABLES_WORD);
