import type { CSSProperties } from 'react';

/** Outer or inner spacing in logical terms: one number for all sides, or per axis / side. */
export type Spacing =
  | number
  | {
      readonly block?: number;
      readonly inline?: number;
      readonly blockStart?: number;
      readonly blockEnd?: number;
      readonly inlineStart?: number;
      readonly inlineEnd?: number;
    };

export function spacingStyle(spacing: Spacing | undefined): CSSProperties | undefined {
  if (spacing === undefined) return undefined;
  if (typeof spacing === 'number') return { padding: spacing };
  const { block, inline, blockStart, blockEnd, inlineStart, inlineEnd } = spacing;
  return {
    paddingBlockStart: blockStart ?? block,
    paddingBlockEnd: blockEnd ?? block,
    paddingInlineStart: inlineStart ?? inline,
    paddingInlineEnd: inlineEnd ?? inline,
  };
}
