/*
 * Runs the self-assessment as one screen with four faces: introduction, questions, processing and
 * result. The controller's state decides between them, helped by a local flag that tells the
 * introduction from the questions. An answer goes to the controller at once; after a short pause
 * the pager moves on, and after the last question either the results are computed or the user is
 * taken to the first unanswered one. Page moves are requests held in local state, and the pager
 * reports back to the controller when a page has settled, so the requested and the settled page
 * can differ for a moment.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import IconAutoAwesome from '~icons/material-symbols/auto-awesome-rounded';
import IconSwipe from '~icons/material-symbols/swipe-rounded';
import { HelpButton } from '../../../core/help/HelpButton';
import { useDocumentTitle } from '../../../core/router/document-title';
import { useNavigator } from '../../../core/router/router';
import { Routes } from '../../../core/router/routes';
import { readNotifier, useGraph, useWatch } from '../../../core/state';
import { EASE } from '../../../core/theme/motion';
import { compareLocalDateTime } from '../../../core/time/local-date-time';
import { focusFirstHeading } from '../../../core/widgets/focus-heading';
import { SereneGradientBackground } from '../../../core/widgets/SereneGradientBackground';
import type { DiagnosticState } from '../domain/diagnostic-state';
import { DIAGNOSTIC_QUESTION_COUNT, diagnosticQuestions } from '../domain/models/diagnostic-question';
import { diagnosticControllerProvider, savedDiagnosticProfileProvider } from './diagnostic-providers';
import { DiagnosticIntroCard } from './widgets/DiagnosticIntroCard';
import { DiagnosticProcessingView } from './widgets/DiagnosticProcessingView';
import { DiagnosticQuestionCard } from './widgets/DiagnosticQuestionCard';
import { DiagnosticResultView } from './widgets/DiagnosticResultView';
import { type PagerPosition, QuestionPager } from './widgets/QuestionPager';
import './diagnostic.css';
import { ProgressBar } from '../../../core/widgets/ProgressBar';

/**
 * Zero-based index of the last page, 5 for six questions.
 */
const LAST = DIAGNOSTIC_QUESTION_COUNT - 1;
/**
 * Pause between a choice and the page move, which leaves the marked option in view for a moment.
 */
const NEXT_DELAY_MS = 250;
const ADVANCE_MS = 350;
const BACK_MS = 300;

/** The route "/diagnostic": introduction, the six questions, processing, and the result. */
export function DiagnosticScreen() {
  const graph = useGraph();
  const navigator = useNavigator();
  const state = useWatch(diagnosticControllerProvider);
  // A result shown is the one saved on the device: an import or a sync may have put a newer one there.
  const saved = useWatch(savedDiagnosticProfileProvider);
  // The controller decides whether a result is shown, the store decides which one. During a retake
  // the controller's profile is null while the old one is still saved, so the saved profile alone
  // must not bring the result back.
  const shownProfile = state.profile ? (saved ?? state.profile) : null;
  // state.reportConcern belongs to the controller's result. When the store holds a result with
  // another completion time, the flag must not be carried over to it.
  const sameResult =
    !!shownProfile &&
    !!state.profile &&
    compareLocalDateTime(shownProfile.completedAt, state.profile.completedAt) === 0;
  useDocumentTitle('التقييم');
  // Local to this mount: leaving the screen forgets it, while the answers stay with the
  // controller.
  const [started, setStarted] = useState(false);
  // The last requested move, not the page in view. seq rises with each request, so asking for the
  // same page twice still gives a new request.
  const [position, setPosition] = useState<PagerPosition>({
    page: 0,
    durationMs: 0,
    curve: 'linear',
    seq: 0,
  });

  // Read at call time: the holder may have been rebuilt since the last render.
  const controller = useCallback(() => readNotifier(graph, diagnosticControllerProvider), [graph]);

  // Pauses still running, kept so that unmounting can cancel them. Otherwise a late one could move
  // pages or start computing after the user has left.
  const timers = useRef(new Set<number>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) window.clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const moveTo = useCallback((page: number, durationMs: number, curve: string = EASE.inOut) => {
    // Built from the previous value, so seq stays correct when several moves are requested before
    // a render.
    setPosition((old) => ({ page, durationMs, curve, seq: old.seq + 1 }));
  }, []);

  const startQuestions = () => {
    setStarted(true);
    // Jumps without animation. After a finished round the position is still on a late page, so a
    // retake would otherwise not begin at the first question.
    moveTo(0, 0);
  };

  // page is the page the tapped card belongs to, so the move goes to its successor even if the
  // user has swiped meanwhile.
  const choose = (page: number, questionId: string, score: number) => {
    // Recorded before the pause, so the option is marked at once and the check after the last page
    // sees it.
    controller().selectAnswer(questionId, score);
    const timer = window.setTimeout(() => {
      timers.current.delete(timer);
      if (page < LAST) {
        moveTo(page + 1, ADVANCE_MS);
        return;
      }
      // Read when the pause ends: the state captured by this closure dates from before the choice
      // was recorded.
      const answers = graph.read(diagnosticControllerProvider).answers;
      // Looks for questions skipped by swiping, which scoring would silently count as a raw 2.
      // With only the third one open this gives 2 and the pager returns there; -1 means all are
      // answered.
      const missing = diagnosticQuestions.findIndex((q) => !Object.hasOwn(answers, q.id));
      if (missing < 0) void controller().computeResults();
      else moveTo(missing, ADVANCE_MS);
    }, NEXT_DELAY_MS);
    timers.current.add(timer);
  };

  // Undefined when no page lies below, and the cards then show no close button.
  const onClose = navigator.canPop ? () => navigator.back() : undefined;

  // A new face (questions, processing, result) takes the focus to its heading.
  const faceRef = useRef<HTMLElement>(null);
  // Tests the conditions in the same order as the branches that pick the face below; keep the two
  // in step, or focus moves at the wrong time.
  const faceKind = state.profile
    ? 'result'
    : state.isProcessing
      ? 'processing'
      : started
        ? 'questions'
        : 'intro';
  // Starts as the first face, so opening the screen does not move the focus; only a later change
  // does.
  const shownFace = useRef(faceKind);
  useEffect(() => {
    if (shownFace.current === faceKind) return;
    shownFace.current = faceKind;
    // What the call returns becomes the effect's cleanup.
    return focusFirstHeading(faceRef.current);
  }, [faceKind]);

  let face: ReactNode;
  if (shownProfile) {
    face = (
      <DiagnosticResultView
        profile={shownProfile}
        concern={sameResult && state.reportConcern}
        onClose={onClose}
        onContinue={() => navigator.go(Routes.main)}
        onRetake={() => {
          // Clears the controller's profile, without which the result would stay on screen.
          // startQuestions then leads to the first question instead of the introduction.
          controller().reset();
          startQuestions();
        }}
      />
    );
  } else if (state.isProcessing) {
    face = <DiagnosticProcessingView />;
  } else if (started) {
    face = (
      <Questionnaire
        state={state}
        position={position}
        onBack={() => {
          // The settled page decides whether to leave the questions, but the step back counts from
          // the requested page, so two quick presses from page 3 ask for 2 and then 1. The lower
          // bound covers a press while the move to page 0 is still running.
          if (state.currentIndex === 0) setStarted(false);
          else moveTo(Math.max(0, position.page - 1), BACK_MS);
        }}
        onRequest={moveTo}
        onSettle={(page) => controller().setQuestionIndex(page)}
        onChoose={choose}
        onFinish={() => void controller().computeResults()}
      />
    );
  } else {
    face = <DiagnosticIntroCard onStart={startQuestions} onClose={onClose} />;
  }

  return (
    <div className="diag-screen">
      <SereneGradientBackground className="diag-background">
        <div className="diag-layout">
          <div className="diag-help-bar">
            <HelpButton />
          </div>
          <main className="diag-face" ref={faceRef}>
            {face}
          </main>
        </div>
      </SereneGradientBackground>
    </div>
  );
}

interface QuestionnaireProps {
  readonly state: DiagnosticState;
  /**
   * Where the pager has been asked to go; state.currentIndex is where it last settled.
   */
  readonly position: PagerPosition;
  readonly onBack: () => void;
  /**
   * A move asked for by the pager itself, such as a swipe; it goes through the same position as
   * the buttons do.
   */
  readonly onRequest: (page: number, durationMs: number, curve: string) => void;
  readonly onSettle: (page: number) => void;
  readonly onChoose: (page: number, questionId: string, score: number) => void;
  readonly onFinish: () => void;
}

function Questionnaire({
  state,
  position,
  onBack,
  onRequest,
  onSettle,
  onChoose,
  onFinish,
}: QuestionnaireProps) {
  const index = state.currentIndex;
  // Counts the question in view, not the answers given: the first page shows 1/6, floored to 16%,
  // and the last shows 100% even while unanswered.
  const fraction = (index + 1) / DIAGNOSTIC_QUESTION_COUNT;
  // Tied to the page in view as well, so stepping back from an answered last question brings the
  // swipe hint back.
  const lastAnswered = index === LAST && Object.hasOwn(state.answers, diagnosticQuestions[LAST]?.id ?? '');
  return (
    <div className="diag-questionnaire">
      <div className="diag-top">
        <div className="diag-top-row">
          <button type="button" className="diag-text-button" onClick={onBack}>
            {index === 0 ? 'البداية' : 'السابق'}
          </button>
          <span className="diag-pill diag-pill-station">{`المحطة ${index + 1} من ${DIAGNOSTIC_QUESTION_COUNT}`}</span>
          <span className="diag-pill diag-pill-progress">{`${Math.floor(fraction * 100)}% مكتمل`}</span>
        </div>
        <ProgressBar
          className="diag-progress"
          fillClassName="diag-progress-fill"
          label="تقدم التقييم"
          now={index + 1}
          max={DIAGNOSTIC_QUESTION_COUNT}
          fillPercent={fraction * 100}
        />
      </div>

      <QuestionPager
        position={position}
        pageCount={DIAGNOSTIC_QUESTION_COUNT}
        onRequest={onRequest}
        onSettle={onSettle}
        renderPage={(page) => {
          const question = diagnosticQuestions[page];
          // An index outside the list renders nothing.
          if (!question) return null;
          return (
            <div className="diag-scroll diag-page-scroll">
              <DiagnosticQuestionCard
                question={question}
                selectedScore={state.answers[question.id]}
                onSelect={(score) => onChoose(page, question.id, score)}
              />
            </div>
          );
        }}
      />

      <div className="diag-bottom">
        {lastAnswered ? (
          <button type="button" className="diag-text-button diag-finish" onClick={onFinish}>
            <IconAutoAwesome aria-hidden="true" />
            إتمام التقييم واكتشاف المسار
          </button>
        ) : (
          <span className="diag-swipe-hint">
            <IconSwipe aria-hidden="true" />
            اسحب للتنقل بين الأسئلة
          </span>
        )}
        <span className="diag-dots" aria-hidden="true">
          {diagnosticQuestions.map((q, i) => (
            <span
              key={q.id}
              className="diag-dot"
              data-current={i === index || undefined}
              data-answered={Object.hasOwn(state.answers, q.id) || undefined}
            />
          ))}
        </span>
      </div>
    </div>
  );
}
