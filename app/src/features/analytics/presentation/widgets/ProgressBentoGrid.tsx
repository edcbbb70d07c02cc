import type { ComponentType, SVGProps } from 'react';
import IconStories from '~icons/material-symbols/auto-stories-rounded';
import IconFire from '~icons/material-symbols/local-fire-department-rounded';
import IconSelfImprovement from '~icons/material-symbols/self-improvement-rounded';
import './tracking.css';
import { ProgressBar } from '../../../../core/widgets/ProgressBar';

export interface ProgressBentoGridProps {
  readonly completedActivities: number;
  readonly totalActivities: number;
  readonly currentStation: number;
  readonly totalStations: number;
  readonly commitmentDays: number;
}

/** part ÷ whole held to 0..1; a zero or missing whole reads as no progress. */
export function barValue(part: number, whole: number): number {
  if (!(whole > 0) || !Number.isFinite(part)) return 0;
  return Math.min(1, Math.max(0, part / whole));
}

function Bar({
  label,
  value,
  height,
  color,
}: {
  label: string;
  value: number;
  height: number;
  color: string;
}) {
  const percent = Math.round(value * 100);
  return (
    <ProgressBar
      className="bento-bar"
      fillClassName="bento-bar-fill"
      label={label}
      now={percent}
      fillPercent={value * 100}
      style={{ blockSize: height }}
      fillStyle={{ background: color }}
    />
  );
}

function Decoration({ icon: Icon }: { icon: ComponentType<SVGProps<SVGSVGElement>> }) {
  return <Icon className="bento-decoration" aria-hidden="true" />;
}

/** The journey in three cards: the station, the activities and the days of recorded moods. */
export function ProgressBentoGrid({
  completedActivities,
  totalActivities,
  currentStation,
  totalStations,
  commitmentDays,
}: ProgressBentoGridProps) {
  return (
    <div className="bento-grid">
      <section className="bento-card bento-wide" aria-label="الرواية الشخصية">
        <div className="tracking-card-head">
          <h3 className="bento-title">الرواية الشخصية</h3>
          <span className="bento-station">{`المحطة ${currentStation} من ${totalStations}`}</span>
        </div>
        <p className="tracking-caption">رحلتك في إعادة كتابة القصة من منظور الذات الملاحِظة</p>
        <Bar
          label="المحطة الحالية"
          value={barValue(currentStation, totalStations)}
          height={8}
          color="#406354"
        />
        <Decoration icon={IconStories} />
      </section>
      <section className="bento-card" aria-label="الأنشطة العلاجية">
        <h3 className="bento-title">الأنشطة العلاجية</h3>
        <p className="bento-value">{`${completedActivities} من ${totalActivities} نشاطاً`}</p>
        <Bar
          label="الأنشطة المكتملة"
          value={barValue(completedActivities, totalActivities)}
          height={6}
          color="#D44D6C"
        />
        <Decoration icon={IconSelfImprovement} />
      </section>
      <section className="bento-card" aria-label="أيام الالتزام">
        <h3 className="bento-title">أيام الالتزام</h3>
        <p className="bento-value">{`${commitmentDays} أيام متتالية`}</p>
        <span className="bento-badge">🌿 مستمر بوعي</span>
        <Decoration icon={IconFire} />
      </section>
    </div>
  );
}
