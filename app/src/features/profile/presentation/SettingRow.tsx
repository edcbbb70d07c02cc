// One row of the profile's settings list, and the switch some rows end with.
import { Switch } from '@base-ui/react/switch';
import type { ReactNode } from 'react';
import { isolateLatin } from '../../../core/widgets/bidi-text';

export function SettingRow({
  icon,
  title,
  subtitle,
  trailing,
  onClick,
  danger = false,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onClick?: () => void;
  danger?: boolean;
}) {
  const body = (
    <>
      <span className="profile-row-icon" aria-hidden>
        {icon}
      </span>
      <span className="profile-row-text">
        <span className="profile-row-title">{isolateLatin(title)}</span>
        {subtitle ? <span className="profile-row-subtitle">{isolateLatin(subtitle)}</span> : null}
      </span>
    </>
  );
  return (
    <li className="profile-row" data-danger={danger || undefined}>
      {onClick ? (
        <button type="button" className="profile-row-main" onClick={onClick}>
          {body}
          {trailing}
        </button>
      ) : (
        <div className="profile-row-main">
          {body}
          {trailing}
        </div>
      )}
    </li>
  );
}

export function RowSwitch({
  label,
  checked,
  onChange,
  disabled = false,
}: {
  label: string;
  checked: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <Switch.Root
      className="profile-switch"
      checked={checked}
      disabled={disabled}
      aria-label={label}
      onCheckedChange={(next) => onChange?.(next)}
    >
      <Switch.Thumb className="profile-switch-thumb" />
    </Switch.Root>
  );
}
