// The icons' one component. The build turns every `~icons/…` import into a call of `pathIcon`
// with the icon's path (app/build/icon-compiler.ts), so an icon costs its path and little more.
import type { ReactElement, SVGProps } from 'react';

export type PathIcon = (props: SVGProps<SVGSVGElement>) => ReactElement;

/** An icon drawn at 1.2em in the text's colour, as the icon set's own markup is. */
export function pathIcon(d: string, viewBox = '0 0 24 24'): PathIcon {
  return (props) => (
    <svg viewBox={viewBox} width="1.2em" height="1.2em" {...props}>
      <path fill="currentColor" d={d} />
    </svg>
  );
}
