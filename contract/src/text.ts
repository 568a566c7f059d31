// How long a text field may be and whether it is one line or a note. Plain data, so the client
// can show the same limits the server checks.

export interface TextRule {
  /** The field's name at the start of a Polish sentence: "Tytuł", "Nazwa sekcji". */
  readonly label: string;
  readonly min: number;
  readonly max: number;
  /** Notes keep line breaks and tabs and are stored as sent; single lines are trimmed. */
  readonly multiline: boolean;
}

export function singleLine(label: string, min: number, max: number): TextRule {
  return { label, min, max, multiline: false };
}

export function multiLine(label: string, max: number, min = 0): TextRule {
  return { label, min, max, multiline: true };
}
