import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

interface MdiIconProps extends Omit<SvgIconProps, 'children'> {
  /** An icon path from `@mdi/js`, which ships every icon as one tree-shakeable string. */
  path: string;
}

/** A Material Design icon drawn from its `@mdi/js` path. */
export function MdiIcon({ path, ...props }: MdiIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={path} />
    </SvgIcon>
  );
}
