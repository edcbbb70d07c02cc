/*
 * Looks up a session by id and plays its activities one after another under a bar that shows the
 * title, the position and the progress. The outer screen turns the state of the lookup into a
 * title and a body, and mounts the inner player only for a session that has activities. The inner
 * player owns the position: each completion stores the writings, marks the activity as completed,
 * and then either moves on or opens the completion sheet. It reports each move upwards, so that
 * the caption and the progress line stay in step with the activity on screen.
 */
import {
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import IconClose from '~icons/material-symbols/close-rounded';
import { HelpButton } from '../../../../core/help/HelpButton';
import { logger } from '../../../../core/logger';
import { useDocumentTitle } from '../../../../core/router/document-title';
import { type Navigator, useNavigator } from '../../../../core/router/router';
import { Routes } from '../../../../core/router/routes';
import { readNotifier, useGraph, useWatch } from '../../../../core/state';
import { focusFirstHeading } from '../../../../core/widgets/focus-heading';
import { writingStoreProvider } from '../../../writings/data/writing-store';
import { ActivityWritingsReview } from '../../../writings/presentation/shared/ActivityWritingsReview';
import type { TherapeuticActivity, TherapeuticSession } from '../../data/therapeutic-dataset';
import type { ActivityResult, ActivityViewProps } from '../../domain/activity-contract';
import { type ActivityViewKind, activityViewKind } from '../../domain/activity-dispatch';
import { activityWritings } from '../../domain/activity-writings';
import { therapeuticSessionProvider } from '../therapeutic-providers';
import { userProgressProvider } from '../user-progress-provider';
import { CrossFade } from '../widgets/activities/ActivityChrome';
import { GenericWorksheetActivity } from '../widgets/activities/GenericWorksheetActivity';
import { SessionCompletionSheet } from './SessionCompletionSheet';
import './player.css';
import { isolateLatin } from '../../../../core/widgets/bidi-text';
import { ProgressBar } from '../../../../core/widgets/ProgressBar';

// Each interactive view loads when a session first needs it.
const VIEWS: Record<ActivityViewKind, ComponentType<ActivityViewProps>> = {
  bullsEye: lazy(() =>
    import('../widgets/activities/BullsEyeActivity').then((m) => ({ default: m.BullsEyeActivity })),
  ),
  guidedMindfulness: lazy(() =>
    import('../widgets/activities/GuidedMindfulnessActivity').then((m) => ({
      default: m.GuidedMindfulnessActivity,
    })),
  ),
  defusionExercise: lazy(() =>
    import('../widgets/activities/DefusionExerciseActivity').then((m) => ({
      default: m.DefusionExerciseActivity,
    })),
  ),
  storyNarrative: lazy(() =>
    import('../widgets/activities/StoryNarrativeActivity').then((m) => ({
      default: m.StoryNarrativeActivity,
    })),
  ),
  metaphorStory: lazy(() =>
    import('../widgets/activities/MetaphorStoryActivity').then((m) => ({ default: m.MetaphorStoryActivity })),
  ),
  worksheet: GenericWorksheetActivity,
};

/**
 * Picks the view by the kind of the activity. The worksheet is bundled with the player and shows
 * at once; the other kinds show the spinner until their module has loaded.
 */
function ActivityView({ activity, onComplete }: ActivityViewProps) {
  const View = VIEWS[activityViewKind(activity)];
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <View activity={activity} onComplete={onComplete} />
    </Suspense>
  );
}

/** Pops the player; opened as a deep link it has nothing below it, so it goes to the journey. */
function leave(navigator: Navigator): void {
  if (navigator.canPop) navigator.back();
  else navigator.go(`${Routes.main}?tab=1`);
}

/**
 * Serves both the session lookup and the loading of an activity view. It carries no value, so
 * assistive technology announces it as indeterminate.
 */
function CenteredSpinner() {
  return (
    <div className="player-center">
      <span className="player-spinner" role="progressbar" aria-label="جاري التحميل" />
    </div>
  );
}

/**
 * Position and answers of one run through the session. The index doesn't move past the last
 * activity, and results are keyed by activity id, so completing an activity again replaces its
 * earlier result.
 */
interface PlayerState {
  readonly index: number;
  readonly results: ReadonlyMap<string, ActivityResult>;
  readonly finished: boolean;
}

/** Where the player starts: the asked activity when the session has it, else the first. */
export const startIndexOf = (session: TherapeuticSession, activityId: string | undefined): number =>
  Math.max(
    0,
    session.activities.findIndex((a) => a.id === activityId),
  );

/**
 * Needs a session with at least one activity, which the caller checks. The start index only seeds
 * the state on mount; a later change of that prop doesn't move a running player.
 */
function Playing({
  session,
  startIndex,
  onProgress,
}: {
  session: TherapeuticSession;
  startIndex: number;
  onProgress: (index: number) => void;
}) {
  const graph = useGraph();
  const navigator = useNavigator();
  const [state, setState] = useState<PlayerState>({ index: startIndex, results: new Map(), finished: false });
  const [sheetOpen, setSheetOpen] = useState(false);
  const count = session.activities.length;
  // The upper bound matters if the session is replaced by one with fewer activities: with index 2
  // and a count of 2, the activity at index 1 is shown. A count of zero would give index -1 and no
  // activity, which the cast would hide.
  const activity = session.activities[Math.min(state.index, count - 1)] as TherapeuticActivity;

  const onComplete = useCallback(
    (result: ActivityResult) => {
      // The result is turned into writings, and each is tagged with its activity and session, the
      // same two ids the review above the activity is given.
      const written = activityWritings(activity, result).map((w) => ({
        ...w,
        activityId: activity.id,
        sessionId: session.id,
      }));
      // An activity may yield no text to keep, and then the store is left untouched.
      if (written.length > 0) {
        graph
          .read(writingStoreProvider)
          .add(written)
          // The local store keeps the list in memory and writes it again with the next change.
          .catch(logger.on('saving the writings'));
      }
      // Runs on every completion, including a repeated one on the last activity. It doesn't wait
      // for the writings, so a failed save doesn't hold back the progress.
      readNotifier(graph, userProgressProvider).markActivityCompleted(activity.id, session.id);
      // Copied before the entry is set, because the map in the current state must not change in
      // place.
      const results = new Map(state.results).set(activity.id, result);
      // With three activities, completions at index 0 and 1 move on, and the one at index 2 opens
      // the sheet.
      if (state.index < count - 1) {
        setState({ ...state, index: state.index + 1, results });
        // Passes the same number that was just stored, so the caption above changes together with
        // the activity.
        onProgress(state.index + 1);
      } else {
        // The last activity: finished from now on, and every later completion reopens the sheet.
        setState({ ...state, results, finished: true });
        setSheetOpen(true);
      }
    },
    [graph, activity, session, count, onProgress, state],
  );

  // The next activity takes the focus to its heading; the first keeps the page's own start.
  const activityRoot = useRef<HTMLDivElement>(null);
  const shownActivity = useRef(activity.id);
  useEffect(() => {
    // The ref starts with the first activity's id, so the effect does nothing on mount and moves
    // the focus only once the id has changed.
    if (shownActivity.current === activity.id) return;
    shownActivity.current = activity.id;
    // Whatever the helper returns is handed to React as the cleanup of this effect.
    return focusFirstHeading(activityRoot.current);
  }, [activity.id]);

  return (
    <>
      <div ref={activityRoot} className="player-activity-root">
        <CrossFade contentKey={activity.id} durationMs={300} className="player-activity">
          <ActivityWritingsReview sessionId={session.id} activityId={activity.id} />
          <ActivityView activity={activity} onComplete={onComplete} />
        </CrossFade>
      </div>
      <SessionCompletionSheet
        open={sheetOpen}
        onOpenChange={setSheetOpen}
        onDone={() => {
          setSheetOpen(false);
          leave(navigator);
        }}
      />
    </>
  );
}

/**
 * Position is kept here as well as in the inner player, because the caption and the progress line
 * are drawn outside the body.
 */
export function SessionPlayerScreen({ sessionId, activityId }: { sessionId: string; activityId?: string }) {
  const navigator = useNavigator();
  const lookup = useWatch(therapeuticSessionProvider(sessionId));
  const session = lookup.state === 'data' ? lookup.data : null;
  const startIndex = session ? startIndexOf(session, activityId) : 0;
  // Stays null until the player first moves. The start index is 0 while the session loads and may
  // become 1 once it arrives, so storing it here at mount would freeze the wrong position.
  const [moved, setIndex] = useState<number | null>(null);
  const index = moved ?? startIndex;

  const count = session?.activities.length ?? 0;

  let title: string;
  let body: ReactNode;
  // Loading and error come first because the session is null in both; only after them does a null
  // session mean that the lookup found nothing.
  if (lookup.state === 'loading') {
    title = 'جاري التحميل...';
    body = <CenteredSpinner />;
  } else if (lookup.state === 'error') {
    title = 'خطأ في التحميل';
    // Something other than an Error can be thrown, so the value is turned into text in that case.
    const message = lookup.error instanceof Error ? lookup.error.message : String(lookup.error);
    body = (
      <p className="player-center player-error">{isolateLatin(`حدث خطأ أثناء تحميل الجلسة: ${message}`)}</p>
    );
  } else if (!session) {
    title = 'الجلسة العلاجية';
    body = <p className="player-center player-message">لم يتم العثور على الجلسة المطلوبة</p>;
  } else if (count === 0) {
    title = session.title;
    body = <p className="player-center player-message">لا توجد أنشطة مسجلة في هذه الجلسة</p>;
  } else {
    title = session.title;
    body = <Playing session={session} startIndex={startIndex} onProgress={setIndex} />;
  }

  // The fallback covers loading, failure and a missing session, and also a session whose title is
  // empty.
  useDocumentTitle(session?.title || 'الجلسة العلاجية');
  // Keeps the position within the session, also when there are no activities: a count of 0 gives 0
  // instead of -1. An index of 5 with a count of 3 becomes 2, shown as 3 of 3 with a full bar.
  const shownIndex = Math.min(index, Math.max(count - 1, 0));
  return (
    <div className="player">
      <header className="player-bar">
        <button
          type="button"
          className="player-close"
          aria-label="إغلاق الجلسة"
          title="إغلاق الجلسة"
          onClick={() => leave(navigator)}
        >
          <IconClose aria-hidden />
        </button>
        <div className="player-title-block">
          <h1 className="player-title">{title}</h1>
          {session && count > 0 ? (
            <span className="player-caption">{`النشاط ${shownIndex + 1} من ${count}`}</span>
          ) : null}
        </div>
        <HelpButton />
      </header>
      <div className="player-line">
        {lookup.state === 'loading' ? (
          <div className="player-line-indeterminate" role="progressbar" aria-label="جاري التحميل" />
        ) : session && count > 0 ? (
          <ProgressBar
            className="player-line-track"
            fillClassName="player-line-fill"
            label="تقدم الجلسة"
            now={shownIndex + 1}
            max={count}
            fillPercent={((shownIndex + 1) / count) * 100}
          />
        ) : null}
      </div>
      <main className="player-body">{body}</main>
    </div>
  );
}
