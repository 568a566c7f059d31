import { dateText } from '../../../core/formats';
import { saveFile } from '../../../core/ui/files';

/** An export's file name, the same for one's own and an administrator's: `orlavik-dane-<e-mail>-<day>.json`, ASCII only. */
export function exportFileName(email: string, day: Date): string {
  return `orlavik-dane-${email.replace(/[^A-Za-z0-9._-]+/g, '_').slice(0, 80)}-${dateText(day)}.json`;
}

/** Writes an account's export into a file the user chooses; false when they cancelled. */
export async function saveExport(text: string, name: string): Promise<boolean> {
  return saveFile(name, new TextEncoder().encode(text), 'application/json', 'Plik JSON');
}
