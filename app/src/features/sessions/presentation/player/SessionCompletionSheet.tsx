import { useState } from 'react';
import IconCheckCircle from '~icons/material-symbols/check-circle-rounded';
import { logger } from '../../../../core/logger';
import type { MoodType } from '../../../../core/mood/mood-type';
import { loadDeferred } from '../../../../core/platform/deferred-modules';
import { BottomSheet } from '../../../../core/sheet/BottomSheet';
import { readNotifier, useGraph } from '../../../../core/state';
import { TactileMoodSelector } from '../../../../core/widgets/TactileMoodSelector';
import { PrimaryPillButton } from '../widgets/activities/ActivityChrome';

export const SESSION_MOOD_NOTE = 'تسجيل بعد جلسة علاجية';

export interface SessionCompletionSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly onDone: () => void;
}

function CompletionContent({ onDone }: { onDone: () => void }) {
  const graph = useGraph();
  // The choice lives as long as the sheet is open; every tap is logged, the last one stays.
  const [selected, setSelected] = useState<MoodType | null>(null);
  return (
    <div className="completion">
      <span className="completion-disc" aria-hidden>
        <IconCheckCircle />
      </span>
      <h2 className="completion-title">أحسنت! أتممت الجلسة بنجاح</h2>
      <p className="completion-text">لقد أكملت جميع أنشطة هذه الجلسة العلاجية. كيف تشعر الآن بعد الجلسة؟</p>
      <TactileMoodSelector
        selectedMood={selected}
        onMoodSelected={(mood) => {
          setSelected(mood);
          // Not awaited: the sheet never waits on the log; the entry stays in memory and goes out
          // with the next write. The mood log is the tracker's; it is asked for by name so the two
          // features stay apart.
          void loadDeferred('moodProviders')
            .then(({ moodTrackingProvider }) =>
              readNotifier(graph, moodTrackingProvider).recordMood(mood, SESSION_MOOD_NOTE),
            )
            .catch(logger.on('saving the mood after a session'));
        }}
      />
      <PrimaryPillButton label="العودة إلى المسار" onClick={onDone} />
    </div>
  );
}

export function SessionCompletionSheet({ open, onOpenChange, onDone }: SessionCompletionSheetProps) {
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title="أحسنت! أتممت الجلسة بنجاح">
      {open ? <CompletionContent onDone={onDone} /> : null}
    </BottomSheet>
  );
}
