// Text emphasis stored as the flags "bold", "italic" and "underline".

export interface StyleFlags {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
}

/** The flags of a record; each is set only by the JSON value true. */
export function readStyleFlags(record: unknown): StyleFlags {
  const source = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  return { bold: source.bold === true, italic: source.italic === true, underline: source.underline === true };
}

export interface FlagTextStyle {
  fontWeight: 700 | 400;
  fontStyle: 'italic' | 'normal';
  textDecoration: 'underline' | 'none';
}

/** The text style for the flags; records with only "bold" leave the others unset. */
export function textStyle(flags: Partial<StyleFlags>): FlagTextStyle {
  return {
    fontWeight: flags.bold === true ? 700 : 400,
    fontStyle: flags.italic === true ? 'italic' : 'normal',
    textDecoration: flags.underline === true ? 'underline' : 'none',
  };
}
