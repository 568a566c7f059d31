import { saveFile } from '../../../core/ui/files';

/** Writes an account's export into a file the user chooses; false when they cancelled. */
export async function saveExport(text: string, name: string): Promise<boolean> {
  return saveFile(name, new TextEncoder().encode(text), 'application/json');
}
