import type { ComponentType, SVGProps } from 'react';
import IconAutoAwesome from '~icons/material-symbols/auto-awesome-rounded';
import IconCheckCircle from '~icons/material-symbols/check-circle-rounded';
import IconDirectionsRun from '~icons/material-symbols/directions-run-rounded';
import IconEco from '~icons/material-symbols/eco-rounded';
import IconExplore from '~icons/material-symbols/explore-rounded';
import IconPsychology from '~icons/material-symbols/psychology-rounded';
import IconSpa from '~icons/material-symbols/spa-rounded';
import IconVisibility from '~icons/material-symbols/visibility-rounded';
import IconVolunteerActivism from '~icons/material-symbols/volunteer-activism-rounded';
import type { PillarIconName } from '../../domain/models/act-pillar';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

export const PILLAR_ICONS: Readonly<Record<PillarIconName, Icon>> = {
  volunteer_activism: IconVolunteerActivism,
  psychology: IconPsychology,
  spa: IconSpa,
  visibility: IconVisibility,
  explore: IconExplore,
  directions_run: IconDirectionsRun,
};

/** The icon of each option tile, by score. */
export const SCORE_ICONS: Readonly<Record<number, Icon>> = {
  1: IconCheckCircle,
  2: IconEco,
  3: IconAutoAwesome,
  4: IconSpa,
};
