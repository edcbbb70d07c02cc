import { useRef, useState } from 'react';
import IconChevron from '~icons/material-symbols/chevron-left-rounded';
import IconReport from '~icons/material-symbols/summarize-rounded';
import { showSnackBar } from '../../../../core/snackbar/snack-bar';
import { useGraph } from '../../../../core/state';
import { ERROR_RED } from '../../../../core/theme/app-colors';
import { useMounted } from '../../../../core/widgets/use-mounted';
import { authControllerProvider } from '../../../auth/presentation/auth-providers';
import { journeyReportInput } from '../journey-report-input';

export const JOURNEY_REPORT_ROW_TITLE = 'تقرير رحلتي (PDF)';
export const JOURNEY_REPORT_SUBTITLE = 'مسار مرونتك وتقويم مزاجك وجلساتك وآخر تقرير، لك أو لمختص';
export const JOURNEY_REPORT_BUSY_TEXT = 'جارٍ إعداد التقرير…';
export const JOURNEY_REPORT_FAILED_TEXT = 'تعذر إنشاء تقرير رحلتي. حاول مرة أخرى.';
const DEFAULT_AUTHOR_NAME = 'صاحب الرحلة';

/** The profile's row that builds the journey report and shares or downloads it. */
export function JourneyReportRow() {
  const graph = useGraph();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();

  const exportReport = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const input = await journeyReportInput(graph);
      const authorName = graph.read(authControllerProvider).user?.name || DEFAULT_AUTHOR_NAME;
      // The PDF engine (and the bidi tables the content's dates use) is fetched on the first
      // export only, never with the app itself.
      const [{ journeyReportContent }, { JourneyReportExporter, shareJourneyReport }] = await Promise.all([
        import('../../data/journey-report-content'),
        import('../../data/journey-report-pdf'),
      ]);
      const bytes = await new JourneyReportExporter().build(journeyReportContent(input), authorName);
      await shareJourneyReport(bytes);
    } catch {
      if (mounted.current) {
        showSnackBar(graph, {
          content: JOURNEY_REPORT_FAILED_TEXT,
          background: ERROR_RED,
          durationMs: 4000,
        });
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <li className="profile-row">
      <button
        type="button"
        className="profile-row-main"
        onClick={() => void exportReport()}
        disabled={busy}
        aria-busy={busy || undefined}
      >
        <span className="profile-row-icon" aria-hidden>
          <IconReport />
        </span>
        <span className="profile-row-text">
          <span className="profile-row-title">{JOURNEY_REPORT_ROW_TITLE}</span>
          <span className="profile-row-subtitle" aria-live="polite">
            {busy ? JOURNEY_REPORT_BUSY_TEXT : JOURNEY_REPORT_SUBTITLE}
          </span>
        </span>
        <IconChevron className="profile-row-arrow" aria-hidden />
      </button>
    </li>
  );
}
