import type { CSSProperties } from 'react';

export interface ProgressBarProps {
  readonly label: string;
  /** How much of the track the fill covers, in percent. */
  readonly fillPercent: number;
  /** What assistive technology reads: `now` of `max`, counted from 0. */
  readonly now: number;
  readonly max?: number;
  /** Each bar keeps its own look: the track's and the fill's classes and inline styles. */
  readonly className: string;
  readonly fillClassName: string;
  readonly style?: CSSProperties;
  readonly fillStyle?: CSSProperties;
}

/** A determinate progress bar: a track with its fill, read out as a progressbar. */
export function ProgressBar({
  label,
  fillPercent,
  now,
  max = 100,
  className,
  fillClassName,
  style,
  fillStyle,
}: ProgressBarProps) {
  return (
    <div
      className={className}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={now}
      style={style}
    >
      <div className={fillClassName} style={{ inlineSize: `${fillPercent}%`, ...fillStyle }} />
    </div>
  );
}
