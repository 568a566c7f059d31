// Polish calendar words both programs print. Plain values: the client imports them on its first load.

/** Month names in the genitive, as after a day number ("3 marca"); index 0 is January. */
export const MONTHS_GENITIVE = [
  'stycznia',
  'lutego',
  'marca',
  'kwietnia',
  'maja',
  'czerwca',
  'lipca',
  'sierpnia',
  'września',
  'października',
  'listopada',
  'grudnia',
] as const;
