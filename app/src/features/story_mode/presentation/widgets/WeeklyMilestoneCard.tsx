import type { CSSProperties } from 'react';
import IconCheck from '~icons/material-symbols/check-rounded';
import IconFlag from '~icons/material-symbols/flag-rounded';
import IconVerified from '~icons/material-symbols/verified-rounded';
import { AppColors, textStyle, withAlpha } from '../../../../core/theme';
import { useIsDark } from '../../../../core/widgets';
import { AxisIcon } from '../../../../core/widgets/axis-icon';
import { StoryActionButton, StoryCard } from './StoryCard';

/** The colour moved toward black by the fraction; keeps light-mode accent text readable on its tint. */
function deepen(color: string, fraction: number): string {
  const n = Number.parseInt(color.slice(1, 7), 16);
  const channel = (shift: number) => Math.round(((n >>> shift) & 0xff) * (1 - fraction));
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

export interface WeeklyMilestoneCardProps {
  readonly weekNumber: number;
  readonly completed: boolean;
  readonly insights: readonly string[];
  readonly onRecord: () => void;
}

export function WeeklyMilestoneCard({ weekNumber, completed, insights, onRecord }: WeeklyMilestoneCardProps) {
  const dark = useIsDark();
  const palette = AppColors.getAxisTheme(weekNumber);
  const tileColours = {
    '--insight-surface': withAlpha(palette.background(dark), 0.6),
    '--insight-border': palette.border(dark),
    '--insight-accent': dark ? palette.accentColor(dark) : deepen(palette.accentColor(dark), 0.25),
  } as CSSProperties;
  return (
    <StoryCard className="story-milestone" highlighted={completed} label={`محطة الأسبوع ${weekNumber}`}>
      <span className="story-card-decoration" aria-hidden="true" style={{ color: palette.accentColor(dark) }}>
        <AxisIcon icon={palette.icon} />
      </span>
      <div className="story-row story-row-spread">
        <h2 className="story-row" style={textStyle('titleSmall', { fontWeight: 700 })}>
          <span
            aria-hidden="true"
            style={{
              display: 'inline-flex',
              color: completed ? 'var(--story-green-text)' : 'var(--story-coral)',
            }}
          >
            {completed ? <IconVerified /> : <IconFlag />}
          </span>
          {`محطة الأسبوع ${weekNumber}`}
        </h2>
        {completed ? (
          <span className="story-badge">مكتملة ✨</span>
        ) : (
          <span className="story-badge" data-tone="coral">
            متاحة للتوثيق
          </span>
        )}
      </div>
      <p className="story-muted" style={textStyle('bodyMedium')}>
        حصاد البصائر المستفادة من تمارين هذا الأسبوع لدمجها في الرواية:
      </p>
      <ul
        className="story-insights"
        style={{
          ...tileColours,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {insights.map((line) => (
          <li key={line} className="story-insight">
            {line}
          </li>
        ))}
      </ul>
      {completed ? null : (
        <StoryActionButton
          variant="outlined"
          icon={<IconCheck />}
          label="اعتماد بصيرة الأسبوع في الرواية"
          onClick={onRecord}
        />
      )}
    </StoryCard>
  );
}
