// JSON kept in a column is read back through its contract record once, here: a row that does
// not parse or does not match is a fault of the stored data, never a silently wrong shape. It
// fails the request with the error handler's 500 and names the row in the log.
import { Compile } from 'typebox/compile';
import type { Static, TSchema } from 'typebox';

export class CorruptStoredRow extends Error {
  constructor(
    readonly table: string,
    readonly rowId: string,
  ) {
    super(`the stored JSON of ${table} ${rowId} does not match its record`);
    this.name = 'CorruptStoredRow';
  }
}

/** A reader of one column's JSON, compiled once per record. */
export function storedJson<T extends TSchema>(record: T, table: string) {
  const validator = Compile(record);
  return (text: string, rowId: string): Static<T> => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new CorruptStoredRow(table, rowId);
    }
    if (!validator.Check(value)) throw new CorruptStoredRow(table, rowId);
    return value;
  };
}
