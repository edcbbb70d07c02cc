import IconExplore from '~icons/material-symbols/explore-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconSpa from '~icons/material-symbols/spa-rounded';
import IconVisibility from '~icons/material-symbols/visibility-rounded';
import IconCaring from '~icons/material-symbols/volunteer-activism-rounded';
import type { AxisIcon as AxisIconName } from '../theme/app-colors';

const ICONS = {
  caring: IconCaring,
  psychology: IconPsychology,
  visibility: IconVisibility,
  spa: IconSpa,
  explore: IconExplore,
} as const;

export function AxisIcon({ icon, className }: { icon: AxisIconName; className?: string }) {
  const Icon = ICONS[icon];
  return <Icon className={className} aria-hidden />;
}
