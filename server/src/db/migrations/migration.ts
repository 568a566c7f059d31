/** One schema change: an id that never changes, and the SQL that makes it. */
export interface Migration {
  readonly id: string;
  readonly sql: string;
}
