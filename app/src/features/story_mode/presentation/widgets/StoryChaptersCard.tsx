import type { AiTextSource } from '@contract/ai.ts';
import { useRef, useState } from 'react';
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import IconBook from '~icons/material-symbols/auto-stories-rounded';
import IconArrowDown from '~icons/material-symbols/keyboard-arrow-down-rounded';
import IconArrowUp from '~icons/material-symbols/keyboard-arrow-up-rounded';
import IconBookmark from '~icons/material-symbols/menu-book-rounded';
import IconPdf from '~icons/material-symbols/picture-as-pdf-rounded';
import { showSnackBar } from '../../../../core/snackbar/snack-bar';
import { type Graph, useGraph, useNotifier, useWatch } from '../../../../core/state';
import { BRAND_GREEN, ERROR_RED, textStyle } from '../../../../core/theme';
import { VeylaSpinner } from '../../../../core/widgets';
import { useMounted } from '../../../../core/widgets/use-mounted';
import { authControllerProvider } from '../../../auth/presentation/auth-providers';
import { RiskCard } from '../../../safety/presentation/shared/RiskCard';
import { therapeuticAxesProvider } from '../../../sessions/presentation/therapeutic-providers';
import { userProgressProvider } from '../../../sessions/presentation/user-progress-provider';
import { writingStoreProvider } from '../../../writings/data/writing-store';
import type { StoryChapter } from '../../data/story-records';
import { planWeeklyChapter } from '../../domain/weekly-chapter-plan';
import { storyChaptersProvider } from '../story-chapters-provider';
import { storyModeProvider } from '../story-mode-provider';
import { StoryActionButton, StoryCard } from './StoryCard';

export const CHAPTER_SAVE_FAILED_TEXT = 'تعذر حفظ الفصل على جهازك، حاول مرة أخرى.';
export const PDF_EXPORT_FAILED_TEXT = 'تعذر إنشاء ملف PDF.';
const DEFAULT_AUTHOR_NAME = 'صاحب الرواية';

/** A story toast: it replaces the one shown, for 4 seconds. */
export function showStoryToast(graph: Graph, message: string, isError: boolean): void {
  showSnackBar(graph, {
    content: message,
    background: isError ? ERROR_RED : BRAND_GREEN,
    durationMs: 4000,
  });
}

/** How a chapter says who wrote it. */
export const CHAPTER_AUTHOR_LABELS: Record<AiTextSource, string> = {
  ai: 'كُتب بمساعدة الذكاء الاصطناعي',
  builtIn: 'نص جاهز من ڤيلا',
};

function ChapterRow({ chapter }: { chapter: StoryChapter }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="story-chapter">
      <button
        type="button"
        className="story-chapter-toggle"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{chapter.heading}</span>
        {open ? <IconArrowUp aria-hidden="true" /> : <IconArrowDown aria-hidden="true" />}
      </button>
      {open ? (
        <>
          <p className="story-chapter-author" data-source={chapter.source}>
            {chapter.source === 'ai' ? (
              <IconSparkle aria-hidden="true" />
            ) : (
              <IconBookmark aria-hidden="true" />
            )}
            {CHAPTER_AUTHOR_LABELS[chapter.source]}
          </p>
          <p className="story-chapter-body">{chapter.body}</p>
        </>
      ) : null}
    </div>
  );
}

export function StoryChaptersCard() {
  const graph = useGraph();
  const state = useWatch(storyChaptersProvider);
  const controller = useNotifier(storyChaptersProvider);
  // Watched so the journey's axes are loading from the moment the card shows, not from the first tap.
  useWatch(therapeuticAxesProvider);
  const [isExporting, setExporting] = useState(false);
  // Guards a second tap that lands before the disabled button is drawn.
  const exporting = useRef(false);
  const mounted = useMounted();

  const generate = async () => {
    const progress = graph.read(userProgressProvider);
    const axesValue = graph.read(therapeuticAxesProvider);
    const storyValue = graph.read(storyModeProvider);
    const plan = planWeeklyChapter(
      progress.currentWeek,
      progress.completedActivityIds,
      axesValue.state === 'data' ? axesValue.data : [],
      storyValue.state === 'data' ? storyValue.data.allWhispers : [],
      graph.read(writingStoreProvider).all(),
    );
    if (!plan.ok) {
      showStoryToast(graph, plan.message, true);
      return;
    }
    const stored = await controller.generate(
      plan.activitiesCompleted,
      plan.moodSummary,
      plan.weekNumber,
      plan.weekTitle,
      plan.writingTitles,
    );
    if (!mounted.current) return;
    if (stored) showStoryToast(graph, `تمت كتابة فصل الأسبوع ${plan.weekNumber} في روايتك ✨`, false);
    else showStoryToast(graph, CHAPTER_SAVE_FAILED_TEXT, true);
  };

  const exportStory = async () => {
    if (exporting.current) return;
    exporting.current = true;
    setExporting(true);
    try {
      const storyValue = graph.read(storyModeProvider);
      const story = storyValue.state === 'data' ? storyValue.data : null;
      const authorName = graph.read(authControllerProvider).user?.name || DEFAULT_AUTHOR_NAME;
      // The PDF engine is fetched on the first export only, never with the app itself.
      const { StoryPdfExporter, shareStoryPdf } = await import('../../data/pdf/story-pdf-exporter');
      const bytes = await new StoryPdfExporter().build(
        graph.read(storyChaptersProvider).chapters,
        story?.weeklyMilestones ?? [],
        authorName,
        story?.allWhispers ?? [],
        graph.read(writingStoreProvider).all(),
      );
      await shareStoryPdf(bytes);
    } catch {
      if (mounted.current) showStoryToast(graph, PDF_EXPORT_FAILED_TEXT, true);
    } finally {
      exporting.current = false;
      if (mounted.current) setExporting(false);
    }
  };

  return (
    <StoryCard className="story-chapters" label="فصول روايتي">
      <h2 className="story-row" style={textStyle('titleSmall', { fontWeight: 700 })}>
        <IconBook aria-hidden="true" style={{ fontSize: 24, color: 'var(--story-green-text)' }} />
        فصول روايتي
      </h2>
      <p className="story-muted" style={textStyle('caption', { lineHeight: 1.7 })}>
        بموافقتك يكتب لك الذكاء الاصطناعي فصلاً أدبياً عن أسبوعك الحالي، وإلا فنص جاهز من ڤيلا. ويمكنك تصدير
        الرواية كاملة كملف PDF.
      </p>
      {state.chapters.length === 0 ? (
        <p className="story-muted" style={textStyle('bodyMedium')}>
          لم تُكتب فصول بعد.
        </p>
      ) : (
        <div className="story-chapter-list">
          {state.chapters.map((chapter) => (
            <ChapterRow key={chapter.weekNumber} chapter={chapter} />
          ))}
        </div>
      )}
      {state.concern ? <RiskCard /> : null}
      <StoryActionButton
        icon={state.isGenerating ? <VeylaSpinner size={18} /> : <IconSparkle />}
        label={state.isGenerating ? 'جارٍ كتابة الفصل...' : 'اكتب فصل أسبوعي الحالي'}
        disabled={state.isGenerating}
        busy={state.isGenerating}
        onClick={() => void generate()}
      />
      <StoryActionButton
        variant="outlined"
        icon={isExporting ? <VeylaSpinner size={18} /> : <IconPdf />}
        label="تصدير روايتي PDF"
        disabled={isExporting}
        busy={isExporting}
        onClick={() => void exportStory()}
      />
    </StoryCard>
  );
}
