import Typography, { type TypographyProps } from '@mui/material/Typography';
import { personTextColor, textStyle, toCss } from '../../../../core/formats';
import type { Person } from './people_list';

/** A person's name in its own colour (the normal text colour when it has none), bold when set. */
export function PersonName({ person, ...props }: { person: Person } & Omit<TypographyProps, 'children'>) {
  const color = personTextColor(person.textColor);
  return (
    <Typography
      {...props}
      sx={{
        color: color === null ? 'text.primary' : toCss(color),
        fontWeight: textStyle({ bold: person.bold }).fontWeight,
        overflowWrap: 'anywhere',
        minWidth: 0,
      }}
    >
      {person.name}
    </Typography>
  );
}
