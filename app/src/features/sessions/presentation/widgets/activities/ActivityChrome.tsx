// Pieces every activity view is laid out with: the header, the primary pill button, a
// whole-step slider and the cross-fade used when a view moves to its next step.
import { Slider } from '@base-ui/react/slider';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { textStyle } from '../../../../../core/theme';
import { useIsDark } from '../../../../../core/widgets';
import './ActivityChrome.css';
import { isolateLatin } from '../../../../../core/widgets/bidi-text';

export interface ActivityHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
}

/** The activity's title, its subtitle when there is one, and the gap before the content. */
export function ActivityHeader({ title, subtitle }: ActivityHeaderProps) {
  return (
    <header className="activity-header">
      <h2 className="activity-header-title" style={textStyle('titleLarge')}>
        {isolateLatin(title)}
      </h2>
      {subtitle && subtitle.length > 0 ? (
        <p
          className="activity-header-subtitle"
          style={textStyle('bodyMedium', { fontSize: 13, lineHeight: 1.5 })}
        >
          {isolateLatin(subtitle)}
        </p>
      ) : null}
    </header>
  );
}

export interface PrimaryPillButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly className?: string;
}

/** The full-width green pill that ends or advances an activity. */
export function PrimaryPillButton({ label, onClick, disabled = false, className }: PrimaryPillButtonProps) {
  return (
    <button
      type="button"
      className={['activity-pill-button', className].filter(Boolean).join(' ')}
      style={textStyle('titleMedium')}
      disabled={disabled}
      onClick={() => {
        if (!disabled) onClick();
      }}
    >
      {label}
    </button>
  );
}

export interface ActivitySliderProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onValueChange: (value: number) => void;
  /** The accessible name of the slider's thumb. */
  readonly label: string;
  /** Shown above the thumb while it is dragged or focused, and read out as the value. */
  readonly valueLabel?: string;
  /** Read out as the value when nothing is shown above the thumb. */
  readonly valueText?: string;
}

/** A slider of whole steps in primary green; works by touch, pointer and keyboard. */
export function ActivitySlider({
  value,
  min,
  max,
  onValueChange,
  label,
  valueLabel,
  valueText,
}: ActivitySliderProps) {
  const dark = useIsDark();
  const spoken = valueLabel ?? valueText;
  return (
    <Slider.Root
      className="activity-slider"
      data-appearance={dark ? 'dark' : 'light'}
      value={value}
      min={min}
      max={max}
      step={1}
      largeStep={1}
      onValueChange={(next) => {
        if (typeof next === 'number' && Number.isFinite(next)) onValueChange(next);
      }}
    >
      <Slider.Control className="activity-slider-control">
        <Slider.Track className="activity-slider-track">
          <Slider.Indicator className="activity-slider-indicator" />
          <Slider.Thumb
            className="activity-slider-thumb"
            aria-label={label}
            getAriaValueText={spoken ? () => spoken : undefined}
          >
            {valueLabel ? (
              <span
                className="activity-slider-value"
                style={textStyle('caption', { fontWeight: 600 })}
                aria-hidden="true"
              >
                {valueLabel}
              </span>
            ) : null}
          </Slider.Thumb>
        </Slider.Track>
      </Slider.Control>
    </Slider.Root>
  );
}

export interface CrossFadeProps {
  /** When this changes, the new content fades in over the old one, which fades out. */
  readonly contentKey: string | number;
  readonly durationMs: number;
  readonly children: ReactNode;
  readonly className?: string;
}

/**
 * Cross-fades between contents of one cell. Only a change of `contentKey` fades: the current
 * content follows its props at once (a thought being typed shows as it is typed).
 */
export function CrossFade({ contentKey, durationMs, children, className }: CrossFadeProps) {
  const [shownKey, setShownKey] = useState(contentKey);
  const [leaving, setLeaving] = useState<{ readonly key: string | number; readonly node: ReactNode } | null>(
    null,
  );
  // The children of the last committed render: what the leaving copy freezes.
  const committed = useRef<ReactNode>(children);

  if (shownKey !== contentKey) {
    setShownKey(contentKey);
    setLeaving({ key: shownKey, node: committed.current });
  }

  useEffect(() => {
    committed.current = children;
  });

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const animation = { '--cross-fade-ms': `${durationMs}ms` } as CSSProperties;
  return (
    <div className={['activity-cross-fade', className].filter(Boolean).join(' ')}>
      {leaving ? (
        <div
          key={`out-${leaving.key}`}
          className="activity-cross-fade-out"
          style={animation}
          aria-hidden="true"
          inert
        >
          {leaving.node}
        </div>
      ) : null}
      <div
        key={`in-${contentKey}`}
        className={leaving ? 'activity-cross-fade-in' : undefined}
        style={animation}
      >
        {children}
      </div>
    </div>
  );
}

export interface ActivityTextInputProps {
  /** Id of the visible question that names the field. */
  readonly labelledBy: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly onBlur?: () => void;
}

/** One line of the user's own words; Enter only closes the keyboard (an IME's Enter still composes). */
export function ActivityTextInput({
  labelledBy,
  placeholder,
  value,
  onChange,
  onBlur,
}: ActivityTextInputProps) {
  return (
    <input
      className="activity-text-input"
      style={textStyle('bodyLarge', { fontSize: 15 })}
      type="text"
      aria-labelledby={labelledBy}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onBlur={onBlur}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) event.currentTarget.blur();
      }}
    />
  );
}
