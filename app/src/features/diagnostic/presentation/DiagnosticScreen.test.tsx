/*
 * Exercises the diagnostic route as a user would, from the introduction through the questions to
 * the result, with in-memory stores and a fetch that refuses each request. launch builds a fresh
 * state graph and renders the router and the consent dialog on it; the helpers then click, answer
 * and swipe on the page currently shown. Timers are faked, so the pause after an answer and the
 * page move only pass when settle advances them. The report request is held at a gate until
 * releaseReport is called, which lets a test look at the processing view before the outcome
 * arrives.
 */
import { DirectionProvider } from '@base-ui/react/direction-provider';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLastWorkingBaseUrl } from '../../../core/network/api-client';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import { RouterView, useNavigator } from '../../../core/router/router';
import type { RouteMatch } from '../../../core/router/routes';
import { createGraph, type Graph, GraphProvider, localStoreProvider, override } from '../../../core/state';
import { AiConsentHost } from '../../ai_consent/presentation/AiConsentHost';
import { DiagnosticProfile } from '../domain/models/diagnostic-profile';
import { diagnosticQuestions } from '../domain/models/diagnostic-question';
import { DiagnosticScreen } from './DiagnosticScreen';
import { diagnosticControllerProvider, diagnosticRepositoryProvider } from './diagnostic-providers';
import { SELF_REFLECTION_TEXT } from './widgets/SelfReflectionNote';
// Loaded ahead, as the app's cached chunk would be: the report's writer arrives by a dynamic import.
import '../../../core/services/ai-text-service';

/**
 * A stored profile in its JSON form. The report has a heading and one line of text; tests look for
 * that line to tell that the saved report is shown.
 */
const SAVED = {
  totalScore: 12,
  flexibilityPercentage: 66.7,
  primaryNeedPillar: 'valuesClarity',
  primaryNeedTitle: 'استكشاف وتوضيح القيم',
  primaryNeedDescription: 'إعادة اكتشاف بوصلتك الداخلية وما يمنح حياتك المعنى والوجهة الحقيقية.',
  completedAt: '2025-05-01T10:00:00.000',
  aiDoctorInsights: '## التشخيص السريري للنمط النفسي\nنص محفوظ',
};

/**
 * A page to start from: pushing the diagnostic route from here leaves an entry below it, which is
 * what makes the close button appear.
 */
function MainPage() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push('/diagnostic')}>
      افتح التشخيص
    </button>
  );
}

/**
 * Other routes get a bare placeholder, so navigating to them does not need their real screens.
 */
function renderPage(match: RouteMatch) {
  if (match.name === 'diagnostic') return <DiagnosticScreen />;
  if (match.name === 'main') return <MainPage />;
  return <div data-testid={`page-${match.name}`} />;
}

/**
 * Replaced by each launch. It starts as a no-op so that afterEach can call it even if no launch
 * has run.
 */
let releaseReport: () => void = () => {};

/** The backend answers nothing useful: the AI call waits until released, then fails. */
function launch({
  location = '/diagnostic',
  seed = {},
}: {
  location?: string;
  /**
   * Initial contents of the local store, by storage key.
   */
  seed?: Record<string, unknown>;
} = {}) {
  // A promise runs its executor at once, so releaseReport already belongs to this launch before
  // anything is rendered.
  const gate = new Promise<void>((resolve) => {
    releaseReport = resolve;
  });
  const requests: string[] = [];
  const fetch = async (input: RequestInfo | URL) => {
    const url = input instanceof Request ? input.url : String(input);
    // Recorded before the gate, so a report request counts as sent even while it is still waiting.
    requests.push(url);
    // Only the report waits here; other requests are refused straight away.
    if (url.endsWith('/ai/diagnostic-report')) await gate;
    return new Response(JSON.stringify({ message: 'غير مصرح' }), {
      status: 401,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const local: LocalStore = memoryLocalStore(seed);
  // Just storage and network settings are replaced. The controller and the repository are the real
  // ones, so the tests cover what they save and send.
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, local),
      override(secureStoreProvider, memorySecureStore()),
      override(httpSettingsProvider, { baseUrls: () => ['http://127.0.0.1:9/api'], fetch }),
    ],
  });
  // Each call wraps the same graph, so a second render sees the state and the stores of the first.
  const view = (at: string) => (
    <GraphProvider graph={graph}>
      <DirectionProvider direction="rtl">
        <RouterView initialLocation={at} renderPage={renderPage} />
        <AiConsentHost />
      </DirectionProvider>
    </GraphProvider>
  );
  const rendered = render(view(location));
  return {
    graph,
    local,
    requests,
    rendered,
    // The keyed div changes the root element, so React unmounts the old tree and mounts a new one.
    // Component state is lost while the graph and its stores stay, as when the user leaves the
    // screen and comes back.
    reopen: () => rendered.rerender(<div key="x">{view(location)}</div>),
  };
}

const click = async (element: HTMLElement) => {
  // The async form of act also flushes promise callbacks that the click handler set off.
  await act(async () => {
    fireEvent.click(element);
  });
};
/** Lets the answer delay and a page move run out; React renders between the steps. */
const settle = async () => {
  // Four steps of 200 ms make 800 ms, enough for the 250 ms pause after an answer plus the 350 ms
  // page move. If those delays grow past this total, tests will read the wrong page.
  for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(200));
};
/** The question page that is shown (the others are hidden from assistive technology). */
const currentPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('.diag-pager-page:not([aria-hidden="true"])');
  // Fails here, rather than on a misleading text later, when no page or more than one counts as
  // shown.
  expect(pages).toHaveLength(1);
  return pages[0] as HTMLElement;
};
/**
 * Limited to the shown page, because the hidden ones carry headings of their own.
 */
const currentStatement = () => within(currentPage()).getByRole('heading', { level: 2 }).textContent;

async function answer(label: string) {
  // Matches the start of the accessible name, so the radio may have more text after its label. The
  // label goes into the pattern unescaped and must hold no special characters.
  await click(within(currentPage()).getByRole('radio', { name: new RegExp(`^${label}`) }));
  await settle();
}

async function swipeForward() {
  const pager = document.querySelector('.diag-pager') as HTMLElement;
  // The pointer travels 190 px to the right and only 2 px down, a clearly horizontal drag. The
  // layout is right to left, so a drag to the right brings the next question.
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: 10, clientY: 100 });
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200, clientY: 102 });
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200, clientY: 102 });
  await settle();
}

const state = (graph: Graph) => graph.read(diagnosticControllerProvider);

beforeEach(() => {
  // Only these two are faked; promises and the clock stay real, so awaited work still resolves
  // without advancing time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // This memory lives outside the graph, so a new graph alone would not clear it between tests.
  resetLastWorkingBaseUrl();
  // The router moves the window's address, and a test that reads the path must not see the
  // previous test's.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  // Opens the gate in case the test ended while a report request was still held.
  releaseReport();
  vi.useRealTimers();
});

describe('introduction', () => {
  it('shows the welcome card without a close button when nothing lies below', () => {
    // The route is the first location, so there is nothing to go back to and the screen passes no
    // close handler.
    launch();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('أهلاً بك في فضاء ڤيلا 🌿');
    expect(
      screen.getByText(
        'تُحفظ إجاباتك على جهازك وفي حسابك إن سجّلت الدخول، ولا تُرسل إلى خدمة ذكاء اصطناعي إلا بموافقتك.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(SELF_REFLECTION_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
  });

  it('offers a close button over another page, which goes back', async () => {
    launch({ location: '/main' });
    await click(screen.getByRole('button', { name: 'افتح التشخيص' }));
    await click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(screen.getByRole('button', { name: 'افتح التشخيص' })).toBeTruthy();
  });
});

describe('questionnaire', () => {
  it('walks through six questions and shows processing, then the result with the built-in report', async () => {
    // Consent is already stored, so the dialog does not appear and the report request goes out
    // directly.
    const { graph, local, requests } = launch({ seed: { veyla_ai_consent_v1: true } });
    await click(screen.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }));
    expect(screen.getByRole('button', { name: 'البداية' })).toBeTruthy();
    expect(screen.getByText('المحطة 1 من 6')).toBeTruthy();
    // One of six is 16.67 percent, and the label rounds down.
    expect(screen.getByText('16% مكتمل')).toBeTruthy();
    expect(screen.getByText('اسحب للتنقل بين الأسئلة')).toBeTruthy();

    // Entry i is the label after answering question i + 1: the second page shows 2/6, or 33, and
    // the last one 100 before it is answered.
    const percents = ['33% مكتمل', '50% مكتمل', '66% مكتمل', '83% مكتمل', '100% مكتمل'];
    for (const [i, q] of diagnosticQuestions.entries()) {
      expect(currentStatement()).toBe(q.text);
      // Leaves the last question open, so the bottom bar can be checked before and after its
      // answer.
      if (i === 5) break;
      await answer('دائماً ينطبق عليّ');
      expect(screen.getByText(`المحطة ${i + 2} من 6`)).toBeTruthy();
      expect(screen.getByText(percents[i] as string)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'السابق' })).toBeTruthy();
    }
    // On the last page, before answering, the hint is shown rather than the finish button.
    expect(screen.getByText('اسحب للتنقل بين الأسئلة')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /إتمام التقييم/ })).toBeNull();

    // Clicked without the answer helper, whose settle would run the pause out and start processing
    // before the finish button could be seen.
    await click(within(currentPage()).getByRole('radio', { name: /^دائماً ينطبق عليّ/ }));
    expect(screen.getByRole('button', { name: 'إتمام التقييم واكتشاف المسار' })).toBeTruthy();
    await settle();
    expect(screen.getByText('جاري قراءة إجاباتك ورسم ملامح رحلتك... 🌿')).toBeTruthy();
    // The report is still held at the gate, which keeps the screen in this state for as long as
    // the test needs.
    expect(state(graph).isProcessing).toBe(true);

    // Lets the held request finish with its 401, after which the built-in text takes the report's
    // place.
    await act(async () => releaseReport());
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('ملامح مرونتك اليوم 🌿');
    // Six raw 4s give a total of 18, and (24 - 18) / 18 is 33.3 percent.
    expect(screen.getByText('33.3%')).toBeTruthy();
    expect(screen.getByText(SELF_REFLECTION_TEXT)).toBeTruthy();
    expect(screen.getByText('التقبّل وإفساح المكان للمشاعر')).toBeTruthy();
    expect(screen.getByText('ما يعنيه ذلك لك')).toBeTruthy();
    // Agreed, so the answers went out; the backend refused, so the built-in text is labelled so.
    expect(requests.filter((url) => url.endsWith('/ai/diagnostic-report'))).toHaveLength(1);
    expect(screen.getByText('نص جاهز من ڤيلا')).toBeTruthy();
    const saved = JSON.parse(local.getString('veyla_diagnostic_profile_v1') ?? '{}') as Record<
      string,
      unknown
    >;
    expect(saved).toMatchObject({
      totalScore: 18,
      flexibilityPercentage: 33.3,
      primaryNeedPillar: 'acceptance',
    });
    // The result is kept on the device and marked as still to be uploaded; the backend has
    // accepted nothing in this test.
    expect(local.getBool('veyla_diagnostic_pending_upload_v1')).toBe(true);
  });

  // Columns: case, button pressed, stored consent, report requests expected, label shown. The
  // label is the same in both rows because the backend refuses even after consent, so the request
  // count is what tells the cases apart.
  it.each([
    ['declining', 'لا، استخدم النصوص الجاهزة', false, 0, 'نص جاهز من ڤيلا'],
    ['agreeing', 'أوافق', true, 1, 'نص جاهز من ڤيلا'],
  ])(
    'asks once before the first report; %s is kept and decides what is sent',
    async (_case, button, stored, sent, label) => {
      const { local, requests } = launch();
      // Opened in advance: this test is about consent, so a report request should be refused
      // without a wait.
      releaseReport();
      await click(screen.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }));
      for (let i = 0; i < 6; i++) await answer('أحياناً');
      const dialog = screen.getByRole('alertdialog', { name: 'هل تريد أن يكتب الذكاء الاصطناعي نصوصك؟' });
      expect(within(dialog).getByText(/إجاباتك الست على أسئلة التقييم/)).toBeTruthy();
      expect(within(dialog).getByText(/عناوين الأنشطة التي أكملتها/)).toBeTruthy();
      // Nothing may go out to the AI endpoints while the dialog is still waiting for a choice.
      expect(requests.filter((url) => url.includes('/ai/'))).toEqual([]);

      await click(within(dialog).getByRole('button', { name: button }));
      await settle();
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(screen.getByText(label)).toBeTruthy();
      expect(local.getBool('veyla_ai_consent_v1')).toBe(stored);
      expect(requests.filter((url) => url.endsWith('/ai/diagnostic-report'))).toHaveLength(sent);

      // Retaking does not ask again.
      await click(screen.getByRole('button', { name: 'إعادة التقييم الذاتي' }));
      for (let i = 0; i < 6; i++) await answer('غالباً');
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(screen.getByText(label)).toBeTruthy();
      // The count covers both rounds: declining stays at 0, agreeing goes from 1 to 2.
      expect(requests.filter((url) => url.endsWith('/ai/diagnostic-report'))).toHaveLength(sent * 2);
    },
  );

  it('returns to a question skipped by swiping instead of computing', async () => {
    const { graph } = launch();
    await click(screen.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }));
    await answer('أحياناً');
    await answer('أحياناً');
    expect(currentStatement()).toBe(diagnosticQuestions[2]?.text);
    // Passes the third question without choosing, so its id never enters the answers.
    await swipeForward();
    expect(currentStatement()).toBe(diagnosticQuestions[3]?.text);
    // Answers questions 4 to 6. After the last one the screen finds index 2 missing and moves
    // there instead of computing.
    for (let i = 3; i < 6; i++) await answer('غالباً');

    expect(currentStatement()).toBe(diagnosticQuestions[2]?.text);
    expect(screen.getByText('المحطة 3 من 6')).toBeTruthy();
    expect(state(graph).isProcessing).toBe(false);
    // Two answers before the skipped question and three after it.
    expect(Object.keys(state(graph).answers)).toHaveLength(5);
  });

  it('"البداية" goes back to the introduction and keeps the answers', async () => {
    const { graph } = launch();
    await click(screen.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }));
    await answer('غالباً');
    await click(screen.getByRole('button', { name: 'السابق' }));
    await settle();
    expect(screen.getByText('المحطة 1 من 6')).toBeTruthy();
    // The same button that read "previous" on the second page: on the first page it leaves the
    // questions.
    await click(screen.getByRole('button', { name: 'البداية' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('أهلاً بك في فضاء ڤيلا 🌿');

    await click(screen.getByRole('button', { name: 'ابدأ التقييم الأولي (دقيقة واحدة)' }));
    await settle();
    const chosen = within(currentPage()).getByRole('radio', { name: /^غالباً/ });
    expect(chosen.getAttribute('aria-checked')).toBe('true');
    // The answer lives in the controller, not in the questionnaire, which is why it outlasts the
    // trip to the introduction.
    expect(state(graph).answers).toEqual({ diag_1_acceptance: 3 });
  });
});

describe('result', () => {
  // Storage as left by a finished assessment: the profile as a JSON string and the completed flag.
  const seed = { veyla_diagnostic_profile_v1: JSON.stringify(SAVED), veyla_diagnostic_completed_v1: true };

  it('opens straight on the saved result, and continuing goes to the shell', async () => {
    launch({ seed });
    expect(screen.getByText('66.7%')).toBeTruthy();
    expect(screen.getByText('استكشاف وتوضيح القيم')).toBeTruthy();
    expect(screen.getByText('نص محفوظ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
    await click(screen.getByRole('button', { name: 'ابدأ رحلتك العلاجية الآن 🌿' }));
    expect(window.location.pathname).toBe('/main');
  });

  it('shows a newer result saved while it is open (an import or a sync), not the one it opened with', async () => {
    const { graph } = launch({ seed });
    expect(screen.getByText('66.7%')).toBeTruthy();
    // Same result apart from the percentage and a completion time one month later.
    const newer = DiagnosticProfile.fromJson({
      ...SAVED,
      flexibilityPercentage: 72.2,
      completedAt: '2025-06-01T10:00:00.000',
    });
    // Saved through the repository, past the controller, which still holds the 66.7 profile. The
    // screen has to prefer the saved one.
    await act(() => graph.read(diagnosticRepositoryProvider).saveProfile(newer, {}));
    expect(screen.getByText('72.2%')).toBeTruthy();
    expect(screen.queryByText('66.7%')).toBeNull();
  });

  it('shows no report card for a result without a report', () => {
    // The completed flag is left out: a stored profile alone is enough to open on the result.
    launch({ seed: { veyla_diagnostic_profile_v1: JSON.stringify({ ...SAVED, aiDoctorInsights: null }) } });
    expect(screen.getByText('66.7%')).toBeTruthy();
    expect(screen.queryByText('تقرير الفحص السريري وتوجيه المسار')).toBeNull();
  });

  it('a retake starts over with no answers; left and reopened it shows the introduction', async () => {
    const { local, reopen } = launch({ seed });
    await click(screen.getByRole('button', { name: 'إعادة التقييم الذاتي' }));
    await settle();
    expect(screen.getByText('المحطة 1 من 6')).toBeTruthy();
    expect(currentStatement()).toBe(diagnosticQuestions[0]?.text);
    expect(
      within(currentPage())
        .getAllByRole('radio')
        .every((r) => r.getAttribute('aria-checked') === 'false'),
    ).toBe(true);
    // Starting a retake leaves the stored result untouched, so giving up halfway does not lose it.
    expect(local.getString('veyla_diagnostic_profile_v1')).toBe(JSON.stringify(SAVED));

    reopen();
    // The screen's own started flag went with the old tree, and the controller no longer holds a
    // profile, so neither questions nor result can show.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('أهلاً بك في فضاء ڤيلا 🌿');
    expect(local.getString('veyla_diagnostic_profile_v1')).toBe(JSON.stringify(SAVED));
  });
});
