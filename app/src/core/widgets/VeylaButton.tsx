import type { ButtonHTMLAttributes } from 'react';
import './widgets.css';

export const ButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  outline: 'outline',
} as const;
export type ButtonVariant = (typeof ButtonVariant)[keyof typeof ButtonVariant];

export interface VeylaButtonProps {
  readonly label: string;
  readonly onClick?: () => void;
  readonly variant?: ButtonVariant;
  readonly loading?: boolean;
  readonly disabled?: boolean;
  readonly height?: number;
  readonly type?: ButtonHTMLAttributes<HTMLButtonElement>['type'];
  readonly className?: string;
}

/** The pill button of the forms. While loading it shows a spinner instead of its label and ignores taps. */
export function VeylaButton({
  label,
  onClick,
  variant = ButtonVariant.primary,
  loading = false,
  disabled = false,
  height = 54,
  type = 'button',
  className,
}: VeylaButtonProps) {
  const inactive = loading || disabled;
  return (
    <button
      type={type}
      className={['veyla-button', className].filter(Boolean).join(' ')}
      data-variant={variant}
      data-loading={loading || undefined}
      style={{ blockSize: height }}
      disabled={inactive}
      aria-busy={loading || undefined}
      // The label leaves the screen while loading; the button keeps it as its accessible name.
      aria-label={loading ? label : undefined}
      onClick={() => {
        if (!inactive) onClick?.();
      }}
    >
      {loading ? <VeylaSpinner /> : <span className="veyla-button-label">{label}</span>}
    </button>
  );
}

/** The white circular progress mark of a loading button: 20 × 20, stroke 2. */
export function VeylaSpinner({ size = 20 }: { size?: number }) {
  return (
    <svg
      className="veyla-spinner"
      width={size}
      height={size}
      viewBox="0 0 20 20"
      aria-hidden="true"
      data-testid="veyla-spinner"
    >
      <circle
        cx="10"
        cy="10"
        r="9"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeDasharray="42 100"
      />
    </svg>
  );
}
