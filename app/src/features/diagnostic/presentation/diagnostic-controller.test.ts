import { describe, expect, it } from 'vitest';
import type { DiagnosticBaselineInput } from '../../../core/services/ai-text-service';
import type { Graph, NotifierContext } from '../../../core/state/graph';
import { DiagnosticState } from '../domain/diagnostic-state';
import { DiagnosticProfile } from '../domain/models/diagnostic-profile';
import type { DiagnosticAnswers } from '../domain/models/diagnostic-scoring';
import { DiagnosticController, type DiagnosticReportWriter } from './diagnostic-controller';

const NOW = { date: new Date(2025, 4, 12, 18, 30), microsecond: 0 };
const SAVED = DiagnosticProfile.fromJson({
  totalScore: 12,
  flexibilityPercentage: 66.7,
  primaryNeedPillar: 'valuesClarity',
  primaryNeedTitle: 'استكشاف وتوضيح القيم',
  primaryNeedDescription: 'وصف',
  completedAt: '2025-01-01T08:00:00.000',
  aiDoctorInsights: null,
});

const written = (text: string, source: 'ai' | 'builtIn' = 'ai', concern = false) => ({
  text,
  source,
  concern,
});

function setUp(writer: DiagnosticReportWriter = { analyzeDiagnosticBaseline: async () => written('تقرير') }) {
  let state = DiagnosticState.initial(SAVED);
  const published: DiagnosticState[] = [];
  const ctx: NotifierContext<DiagnosticState> = {
    get state() {
      return state;
    },
    setState(next) {
      state = next;
      published.push(next);
    },
    graph: {} as Graph,
    isCurrent: () => true,
  };
  const saved: Array<[DiagnosticProfile, DiagnosticAnswers]> = [];
  const store = {
    saveProfile: async (profile: DiagnosticProfile, answers: DiagnosticAnswers) => {
      saved.push([profile, answers]);
    },
  };
  const controller = new DiagnosticController(ctx, store, writer, () => NOW);
  return { controller, state: () => state, published, saved };
}

describe('answering', () => {
  it('records an answer without moving on, and replaces an earlier one', () => {
    const { controller, state } = setUp();
    controller.selectAnswer('diag_1_acceptance', 3);
    controller.selectAnswer('diag_1_acceptance', 4);
    controller.selectAnswer('diag_2_defusion', 1);
    expect(state().answers).toEqual({ diag_1_acceptance: 4, diag_2_defusion: 1 });
    expect(state().currentIndex).toBe(0);
  });

  it.each([
    [3, 3],
    [5, 5],
    [6, 2],
    [-1, 2],
    [2.5, 2],
  ])('setQuestionIndex(%d) leaves the index at %i', (index, expected) => {
    const { controller, state } = setUp();
    controller.setQuestionIndex(2);
    controller.setQuestionIndex(index);
    expect(state().currentIndex).toBe(expected);
  });

  it('steps back but not before the first question', () => {
    const { controller, state } = setUp();
    controller.setQuestionIndex(1);
    controller.previousQuestion();
    controller.previousQuestion();
    expect(state().currentIndex).toBe(0);
  });

  it('reset clears the answers and the profile in the state only', () => {
    const { controller, state, saved } = setUp();
    controller.setQuestionIndex(4);
    controller.selectAnswer('diag_1_acceptance', 2);
    controller.reset();
    expect(state()).toEqual(DiagnosticState.initial());
    expect(saved).toEqual([]);
  });

  it('copyWith cannot drop the profile', () => {
    expect(DiagnosticState.initial(SAVED).copyWith({ isProcessing: true }).profile).toBe(SAVED);
  });
});

describe('computeResults', () => {
  it('processes while the report is written, then saves and publishes the profile', async () => {
    let release: (text: ReturnType<typeof written>) => void = () => {};
    const inputs: DiagnosticBaselineInput[] = [];
    const { controller, state, saved } = setUp({
      analyzeDiagnosticBaseline: (input) => {
        inputs.push(input);
        return new Promise((resolve) => {
          release = resolve;
        });
      },
    });
    controller.reset();
    const answers = { diag_1_acceptance: 4, diag_2_defusion: 4, diag_3_present_moment: 4 };
    for (const [id, score] of Object.entries(answers)) controller.selectAnswer(id, score);

    const running = controller.computeResults();
    expect(state().isProcessing).toBe(true);
    expect(state().profile).toBeNull();
    expect(inputs).toHaveLength(1);
    expect(inputs[0]).toEqual({
      answers,
      primaryNeedTitle: 'التقبّل وإفساح المكان للمشاعر',
      flexibilityPercentage: 22.2,
    });

    release(written('## عنوان\nنص التقرير'));
    const profile = await running;
    expect(profile.toJson()).toEqual({
      totalScore: 20,
      flexibilityPercentage: 22.2,
      primaryNeedPillar: 'acceptance',
      primaryNeedTitle: 'التقبّل وإفساح المكان للمشاعر',
      primaryNeedDescription: 'تطوير مساحة رحبة لاستقبال المشاعر الصعبة دون صراع أو تجنب قهري.',
      completedAt: '2025-05-12T18:30:00.000',
      aiDoctorInsights: '## عنوان\nنص التقرير',
      reportSource: 'ai',
    });
    expect(state().isProcessing).toBe(false);
    expect(state().reportConcern).toBe(false);
    expect(state().profile).toBe(profile);
    expect(saved).toEqual([[profile, answers]]);
  });

  it('saves a profile without a report when the report writer fails all the same', async () => {
    const { controller, state, saved } = setUp({
      analyzeDiagnosticBaseline: () => Promise.reject(new Error('down')),
    });
    const profile = await controller.computeResults();
    expect(profile.aiDoctorInsights).toBeNull();
    expect(profile.reportWrittenBy).toBeNull();
    expect(profile.totalScore).toBe(14);
    expect(state().isProcessing).toBe(false);
    expect(saved).toHaveLength(1);
  });

  it('runs once when asked twice while processing', async () => {
    let calls = 0;
    const { controller, saved } = setUp({
      analyzeDiagnosticBaseline: async () => {
        calls++;
        return written('تقرير');
      },
    });
    const [a, b] = await Promise.all([controller.computeResults(), controller.computeResults()]);
    expect(a).toBe(b);
    expect(calls).toBe(1);
    expect(saved).toHaveLength(1);
  });

  it('keeps a built-in report as built-in and shows the backend’s concern for this visit', async () => {
    const { controller, state } = setUp({
      analyzeDiagnosticBaseline: async () => written('## نص جاهز\nنص', 'builtIn', true),
    });
    const profile = await controller.computeResults();
    expect(profile.reportWrittenBy).toBe('builtIn');
    expect(DiagnosticProfile.fromJson(profile.toJson()).reportWrittenBy).toBe('builtIn');
    expect(state().reportConcern).toBe(true);
    controller.reset();
    expect(state().reportConcern).toBe(false);
  });
});
