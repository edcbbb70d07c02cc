import type { ReactNode } from 'react';
import { useIsDark } from '../../../../core/widgets';
import './story.css';

/** The rounded card every story block sits in; `highlighted` draws the brand-green border. */
export function StoryCard({
  children,
  className,
  highlighted = false,
  label,
}: {
  readonly children: ReactNode;
  readonly className?: string;
  readonly highlighted?: boolean;
  readonly label?: string;
}) {
  const dark = useIsDark();
  return (
    <section
      className={['story-card', className].filter(Boolean).join(' ')}
      data-appearance={dark ? 'dark' : 'light'}
      data-highlighted={highlighted || undefined}
      aria-label={label}
    >
      {children}
    </section>
  );
}

/** A filled brand-green action, 48 high, with an icon before its label. */
export function StoryActionButton({
  icon,
  label,
  onClick,
  disabled = false,
  variant = 'filled',
  busy = false,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly variant?: 'filled' | 'outlined';
  readonly busy?: boolean;
}) {
  return (
    <button
      type="button"
      className="story-action"
      data-variant={variant}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      <span className="story-action-icon" aria-hidden="true">
        {icon}
      </span>
      <span>{label}</span>
    </button>
  );
}
