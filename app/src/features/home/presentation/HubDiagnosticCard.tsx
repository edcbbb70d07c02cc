// The self-check card of a device that keeps a result: the summary, or the invitation again
// when the kept result cannot be read.
import type { ReactNode } from 'react';
import IconCheckCircle from '~icons/material-symbols/check-circle-rounded';
import IconInsights from '~icons/material-symbols/insights';
import IconRestart from '~icons/material-symbols/restart-alt-rounded';
import { SUCCESS_GREEN } from '../../../core/theme/app-colors';
import { ZenTexturedCard } from '../../../core/widgets/ZenTexturedCard';
import { pillarLabel } from '../../diagnostic/domain/models/pillar-labels';
import { type HubProfile, useHubProfile, useRetakeDiagnostic } from './home-diagnostic';

/** `invitation` comes from the hub, so this chunk does not import the hub's and change with it. */
export function HubDiagnosticCard({
  onOpen,
  invitation,
}: {
  readonly onOpen: () => void;
  readonly invitation: ReactNode;
}) {
  const profile = useHubProfile();
  const retake = useRetakeDiagnostic();
  if (!profile) return invitation;
  return (
    <ProfileDiagnosticCard
      profile={profile}
      onReport={onOpen}
      onRetake={() => {
        retake();
        onOpen();
      }}
    />
  );
}

function ProfileDiagnosticCard({
  profile,
  onReport,
  onRetake,
}: {
  profile: HubProfile;
  onReport: () => void;
  onRetake: () => void;
}) {
  return (
    <ZenTexturedCard accent={SUCCESS_GREEN} padding={24} className="home-diagnostic">
      <div className="home-diagnostic-top">
        <span className="home-pill home-pill-done">
          <IconCheckCircle aria-hidden />
          أتممت تقييمك الذاتي
        </span>
        <span className="home-flexibility">{`${profile.flexibilityScore}% مرونة`}</span>
      </div>
      <h3 className="home-diagnostic-title home-diagnostic-title-done">خارطة رحلتك</h3>
      <p className="home-diagnostic-line">
        {`الركيزة ذات الأولوية: ${pillarLabel(profile.primaryNeedPillar)} • ${profile.recommendedPathTitle}`}
      </p>
      <div className="home-diagnostic-actions">
        <button type="button" className="home-primary-button home-report" onClick={onReport}>
          <IconInsights aria-hidden />
          عرض التقرير والمسار
        </button>
        <button
          type="button"
          className="home-retake"
          aria-label="إعادة التقييم"
          title="إعادة التقييم"
          onClick={onRetake}
        >
          <IconRestart aria-hidden />
        </button>
      </div>
    </ZenTexturedCard>
  );
}
