import { useState } from 'react';
import IconBook from '~icons/material-symbols/auto-stories-rounded';
import { Routes, useNavigator } from '../../../core/router';
import { showSnackBar } from '../../../core/snackbar/snack-bar';
import { useGraph, useNotifier, useWatch } from '../../../core/state';
import { BRAND_GREEN, ERROR_RED } from '../../../core/theme';
import { ScreenHeaderBar, useIsDark } from '../../../core/widgets';
import { useMounted } from '../../../core/widgets/use-mounted';
import { userProgressProvider } from '../../sessions/presentation/user-progress-provider';
import { WritingsEntry } from '../../writings/presentation/shared/WritingsEntry';
import { TOTAL_ACTIVITIES, toggleChip } from '../domain/story-card-rules';
import { MILESTONE_INSIGHTS, type StoryModeState, storyModeProvider } from './story-mode-provider';
import { DailyWhisperCard } from './widgets/DailyWhisperCard';
import { StoryChaptersCard } from './widgets/StoryChaptersCard';
import { StoryManuscriptVault } from './widgets/StoryManuscriptVault';
import { StoryProgressCard } from './widgets/StoryProgressCard';
import { WeeklyMilestoneCard } from './widgets/WeeklyMilestoneCard';
import './widgets/story.css';

export const WHISPER_SAVED_TEXT = 'تم حفظ همسة اليوم بنجاح في سجل الرواية 🌿';
export const WHISPER_SAVE_FAILED_TEXT = 'تعذر حفظ الهمسة على جهازك، حاول مرة أخرى.';
export const MILESTONE_SAVE_FAILED_TEXT = 'تعذر اعتماد بصيرة الأسبوع على جهازك، حاول مرة أخرى.';
const MILESTONE_DONE_LINE = 'تم توثيق بصيرة الأسبوع بنجاح';

function StoryBody({ story }: { story: StoryModeState }) {
  const graph = useGraph();
  const controller = useNotifier(storyModeProvider);
  const progress = useWatch(userProgressProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [selectedChips, setSelectedChips] = useState<readonly string[]>([]);
  const [observerDistance, setObserverDistance] = useState(3.0);

  const completed = progress.completedActivityIds.size;
  const week = progress.currentWeek;
  const milestoneDone = story.weeklyMilestones.some((m) => m.weekNumber === week);

  const toast = (content: string, ok: boolean) =>
    showSnackBar(
      graph,
      { content, background: ok ? BRAND_GREEN : ERROR_RED, durationMs: ok ? 2000 : 4000 },
      'queue',
    );

  const saveWhisper = async () => {
    try {
      await controller.recordWhisper([...selectedChips], story.recordingDurationSeconds, observerDistance);
      if (mounted.current) toast(WHISPER_SAVED_TEXT, true);
    } catch {
      if (mounted.current) toast(WHISPER_SAVE_FAILED_TEXT, false);
    }
  };

  const recordMilestone = async () => {
    try {
      await controller.recordMilestone(week);
      if (mounted.current) toast(`تم اعتماد بصيرة الأسبوع ${week} في الرواية ✨`, true);
    } catch {
      if (mounted.current) toast(MILESTONE_SAVE_FAILED_TEXT, false);
    }
  };

  return (
    <div className="story-body">
      <StoryProgressCard
        completedActivities={completed}
        totalActivities={TOTAL_ACTIVITIES}
        whisperCount={story.allWhispers.length}
      />
      <DailyWhisperCard
        selectedChips={selectedChips}
        observerDistance={observerDistance}
        isRecording={story.isRecording}
        recordedSeconds={story.recordingDurationSeconds}
        onChipTapped={(chip) => setSelectedChips((chips) => toggleChip(chips, chip))}
        onDistanceChanged={setObserverDistance}
        onRecordTapped={() =>
          story.isRecording ? controller.stopRecordingSimulation() : controller.startRecordingSimulation()
        }
        onSaveTapped={() => void saveWhisper()}
      />
      <WeeklyMilestoneCard
        weekNumber={week}
        completed={milestoneDone}
        insights={milestoneDone ? [MILESTONE_DONE_LINE] : MILESTONE_INSIGHTS}
        onRecord={() => void recordMilestone()}
      />
      <StoryManuscriptVault
        completedActivities={completed}
        totalActivities={TOTAL_ACTIVITIES}
        onOpenReader={() => navigator.push(Routes.storyReader)}
      />
      <StoryChaptersCard />
      <WritingsEntry />
    </div>
  );
}

export function StoryScreen() {
  const story = useWatch(storyModeProvider);
  const dark = useIsDark();
  return (
    <div className="tab-page story-page" data-appearance={dark ? 'dark' : 'light'}>
      <ScreenHeaderBar
        title="الرواية الشخصية"
        subtitle="مرحلة جمع خيوط القصة وحصاد الرحلة"
        icon={<IconBook />}
      />
      {story.state === 'data' ? (
        <StoryBody story={story.data} />
      ) : story.state === 'loading' ? (
        <div className="story-centre">
          <svg className="story-ring" viewBox="0 0 36 36" role="progressbar" aria-label="جاري التحميل">
            <circle
              cx="18"
              cy="18"
              r="15"
              fill="none"
              stroke="currentColor"
              strokeWidth="3"
              strokeLinecap="round"
              strokeDasharray="66 100"
            />
          </svg>
        </div>
      ) : (
        <p className="story-centre">تعذر تحميل بيانات الرواية</p>
      )}
    </div>
  );
}
