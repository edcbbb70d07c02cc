/*
 * Drives the session player through a real router, state graph and user events, with only the
 * local store, the mood clock and the dataset source replaced. Each test calls launch, which
 * serves a small fixed dataset through a fake fetch and renders the routes, and then checks both
 * what is on screen and what the graph recorded. The cases follow the player's life: where it
 * opens, how the lookup ends, how completions move it forward, and how it is left. The browser
 * history and the held-request release are shared between tests, so they are reset around each
 * one.
 */
import { DirectionProvider } from '@base-ui/react/direction-provider';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLocalStore } from '../../../../core/platform/local-store';
import { RouterView, useNavigator } from '../../../../core/router/router';
import { type RouteMatch, sessionPath } from '../../../../core/router/routes';
import { createGraph, type Graph, GraphProvider, localStoreProvider, override } from '../../../../core/state';
import {
  MoodTrackingNotifier,
  moodClockProvider,
  moodTrackingProvider,
} from '../../../analytics/presentation/mood-providers';
import type { FetchFn } from '../../data/therapeutic-api-service';
import { therapeuticDatasetSourceProvider } from '../therapeutic-providers';
import { UserProgressNotifier, userProgressProvider } from '../user-progress-provider';
import { SessionPlayerScreen } from './SessionPlayerScreen';

// Worksheet activities only, so each completion is one press of "متابعة".
const worksheet = (id: string, title: string) => ({
  id,
  type: 'activity',
  title,
  description: `نص ${title}`,
});

/**
 * The sessions cover the sizes that take different paths: one activity (the first is also the
 * last), three (there is a middle step), and none (nothing to play).
 */
const DATASET = {
  axes: [
    {
      order: 1,
      title: 'المحور الأول',
      sessions: [
        { id: 's_single', order: 1, title: 'جلسة قصيرة', activities: [worksheet('single_a', 'تأمل واحد')] },
        {
          id: 's_three',
          order: 2,
          title: 'ثلاث خطوات',
          activities: [
            worksheet('three_a', 'الخطوة الأولى'),
            worksheet('three_b', 'الخطوة الثانية'),
            worksheet('three_c', 'الخطوة الثالثة'),
          ],
        },
        { id: 's_empty', order: 3, title: 'جلسة بلا أنشطة', activities: [] },
      ],
    },
  ],
};

/**
 * Must match the title passed to the sheet exactly, because the dialog is looked up by this
 * accessible name.
 */
const SHEET_TITLE = 'أحسنت! أتممت الجلسة بنجاح';
/**
 * Months count from zero, so this is 12 May 2025, 18:30 local time. The mood test compares the
 * logged day with getDate(), which gives 12.
 */
const TODAY = new Date(2025, 4, 12, 18, 30);

/**
 * Decides how the fake fetch behaves: answer at once, wait until releaseHeld is called, or reject.
 */
type DatasetMode = 'ready' | 'held' | 'failing';

interface Launch {
  readonly location?: string;
  readonly dataset?: DatasetMode;
}

/**
 * Opens the player with push, so this page stays below it in the history. The tests that pop back
 * depend on that.
 */
function MainPage() {
  const navigator = useNavigator();
  return (
    <div data-testid="main-page">
      <button type="button" onClick={() => navigator.push(sessionPath('s_single'))}>
        افتح الجلسة
      </button>
      <button type="button" onClick={() => navigator.push(sessionPath('s_three'))}>
        افتح الخطوات
      </button>
    </div>
  );
}

/**
 * Maps a route match to a page. A missing id becomes the empty string, which matches no session
 * and so ends in the not-found message. Routes other than these two get a bare placeholder.
 */
function renderPage(match: RouteMatch) {
  if (match.name === 'session')
    return <SessionPlayerScreen sessionId={match.params.id ?? ''} activityId={match.query.activity} />;
  if (match.name === 'main') return <MainPage />;
  return <div data-testid={`page-${match.name}`} />;
}

/**
 * Starts as a function that does nothing, so it can be called even when no launch has replaced it.
 * Each launch points it at its own gate.
 */
let releaseHeld: () => void = () => {};

/**
 * Builds a fresh graph and store for each call, so progress and moods don't carry over from one
 * test to the next. Without arguments it opens the three-activity session with a dataset that
 * answers at once.
 */
function launch({ location = sessionPath('s_three'), dataset = 'ready' }: Launch = {}) {
  const gate = new Promise<void>((resolve) => {
    releaseHeld = resolve;
  });
  const fetch: FetchFn = async () => {
    // Only the held mode waits here. The gate exists in the other modes too, but nothing awaits
    // it.
    if (dataset === 'held') await gate;
    // Both the backend and the shipped copy fail, so the lookup itself fails.
    if (dataset === 'failing') throw new TypeError('Failed to fetch');
    // A new Response for each call, since a response body can be read only once.
    return new Response(JSON.stringify(DATASET), { status: 200 });
  };
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, memoryLocalStore()),
      override(moodClockProvider, { now: () => TODAY }),
      override(therapeuticDatasetSourceProvider, {
        // Both addresses go to the fetch above, which ignores its arguments, so no request leaves
        // the test and both sources share the same outcome.
        baseUrl: () => 'http://127.0.0.1:9/api/v1/therapeutic',
        fetch,
        shippedUrl: 'http://127.0.0.1:9/assets/data/veyla_dataset.json',
      }),
    ],
  });
  render(
    <GraphProvider graph={graph}>
      <DirectionProvider direction="rtl">
        <RouterView initialLocation={location} renderPage={renderPage} />
      </DirectionProvider>
    </GraphProvider>,
  );
  return { graph, user: userEvent.setup() };
}

/**
 * Looks for level 1 only, which sets the page title apart from the sheet's own level 2 heading.
 * The query throws if there is more than one match.
 */
const title = () => screen.getByRole('heading', { level: 1 });
const sessionBar = () => screen.getByRole('progressbar', { name: 'تقدم الجلسة' });
/**
 * Reads the progress twice, from the ARIA values and from the drawn width, so a test notices when
 * the two drift apart. On activity 2 of 3 the value is 2 / 3 and a width of about 66.67% gives the
 * same fraction.
 */
const barFraction = () => {
  const bar = sessionBar();
  const fill = bar.firstElementChild as HTMLElement;
  return {
    value: Number(bar.getAttribute('aria-valuenow')) / Number(bar.getAttribute('aria-valuemax')),
    fill: Number.parseFloat(fill.style.getPropertyValue('inline-size')) / 100,
  };
};
const pressContinue = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'متابعة' }));
const findSheet = () => screen.findByRole('dialog', { name: SHEET_TITLE });
/**
 * Sorted into a new array, so the comparisons don't depend on the order in which the set was
 * filled.
 */
const completedIds = (graph: Graph) => [...graph.read(userProgressProvider).completedActivityIds].sort();

// The window and its history outlive a single test, so the address left by the previous one is
// cleared first.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
});

// Opens the gate even if a test failed before doing so, so that a held request doesn't stay
// pending, and puts the spied prototype methods back.
afterEach(() => {
  releaseHeld();
  vi.restoreAllMocks();
});

// The caption shows the start index plus one. three_b sits at index 1 and gives 2 of 3, while an
// unknown id is found at -1, is raised to 0 and gives 1 of 3.
describe('opening at an activity', () => {
  it.each([
    ['a completed activity opens at itself', 'three_b', 'النشاط 2 من 3'],
    ['an activity the session does not have opens the first', 'elsewhere', 'النشاط 1 من 3'],
  ])('%s', async (_case, activity, caption) => {
    launch({ location: sessionPath('s_three', activity) });
    expect(await screen.findByText(caption)).toBeTruthy();
  });
});

describe('session lookup', () => {
  it('shows the loading title and lines while the dataset is held back, then the session', async () => {
    launch({ dataset: 'held' });
    expect(title().textContent).toBe('جاري التحميل...');
    // The indeterminate line under the bar and the spinner in the body.
    expect(screen.getAllByRole('progressbar', { name: 'جاري التحميل' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'متابعة' })).toBeNull();

    // Wrapped in act so that the state updates following the release are flushed before the title
    // is checked.
    await act(async () => releaseHeld());
    await waitFor(() => expect(title().textContent).toBe('ثلاث خطوات'));
    expect(screen.queryByRole('progressbar', { name: 'جاري التحميل' })).toBeNull();
  });

  it('shows a failed lookup with its Arabic reason and no retry', async () => {
    launch({ dataset: 'failing' });
    await waitFor(() => expect(title().textContent).toBe('خطأ في التحميل'));
    const body = screen.getByText(/^حدث خطأ أثناء تحميل الجلسة: /);
    // The visible text is the fixed prefix plus the message of the lookup error. The text of the
    // TypeError thrown by fetch must not reach the user.
    expect(body.textContent).toBe(
      'حدث خطأ أثناء تحميل الجلسة: تعذر تحميل محتوى البرنامج العلاجي، يرجى المحاولة لاحقاً',
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Only the close button and the help control are left on the page.
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      'إغلاق الجلسة',
      'مساعدة عاجلة',
    ]);
  });

  // These lookups succeed but yield no session, so the neutral title is expected instead of the
  // error title. The last case shows that ids are compared with regard to letter case.
  it.each([
    ['an id no axis holds', sessionPath('s_missing')],
    ['the empty id', '/sessions'],
    ['an id that differs only in letter case', sessionPath('S_THREE')],
  ])('treats %s as not found, not as an error', async (_name, location) => {
    launch({ location });
    await screen.findByText('لم يتم العثور على الجلسة المطلوبة');
    expect(title().textContent).toBe('الجلسة العلاجية');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/^النشاط /)).toBeNull();
  });

  // The session exists, so its own title is shown, but with a count of zero there is no position
  // to show and no fraction to compute.
  it('says so for a session without activities, with its title and no caption or bar', async () => {
    launch({ location: sessionPath('s_empty') });
    await screen.findByText('لا توجد أنشطة مسجلة في هذه الجلسة');
    expect(title().textContent).toBe('جلسة بلا أنشطة');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/^النشاط /)).toBeNull();
  });
});

describe('playing a session', () => {
  it('with one activity: full bar from the start, and its completion opens the sheet at once', async () => {
    // The spy sits on the prototype because the graph creates the notifier itself. It still calls
    // the real method, so the stored progress can be checked as well as the calls.
    const marked = vi.spyOn(UserProgressNotifier.prototype, 'markActivityCompleted');
    const { graph, user } = launch({ location: sessionPath('s_single') });
    await screen.findByRole('heading', { name: 'تأمل واحد' });
    expect(title().textContent).toBe('جلسة قصيرة');
    expect(screen.getByText('النشاط 1 من 1')).toBeTruthy();
    // The bar counts the activity being shown, not the ones completed: 1 of 1 is already full
    // before anything is pressed.
    expect(barFraction()).toEqual({ value: 1, fill: 1 });

    await pressContinue(user);
    const sheet = await findSheet();
    expect(within(sheet).getByText(/^لقد أكملت جميع أنشطة هذه الجلسة العلاجية/)).toBeTruthy();
    // No mood is chosen when the sheet opens.
    const moods = within(sheet).getAllByRole('radio');
    expect(moods).toHaveLength(5);
    expect(moods.every((m) => m.getAttribute('aria-checked') === 'false')).toBe(true);
    expect(marked.mock.calls).toEqual([['single_a', 's_single']]);
    expect(completedIds(graph)).toEqual(['single_a']);
    expect([...graph.read(userProgressProvider).completedSessionIds]).toEqual(['s_single']);
  });

  it('with three activities: moves through them, filling the bar by thirds, and records each', async () => {
    const marked = vi.spyOn(UserProgressNotifier.prototype, 'markActivityCompleted');
    const { graph, user } = launch();
    // Each row describes the screen before its own press, so recorded holds only the activities of
    // the earlier rows. The third step shows a full bar while three_c is still missing from the
    // list.
    const steps = [
      { heading: 'الخطوة الأولى', caption: 'النشاط 1 من 3', fraction: 1 / 3, recorded: [] as string[] },
      { heading: 'الخطوة الثانية', caption: 'النشاط 2 من 3', fraction: 2 / 3, recorded: ['three_a'] },
      { heading: 'الخطوة الثالثة', caption: 'النشاط 3 من 3', fraction: 1, recorded: ['three_a', 'three_b'] },
    ];
    for (const step of steps) {
      await screen.findByRole('heading', { name: step.heading });
      expect(screen.getByText(step.caption)).toBeTruthy();
      const { value, fill } = barFraction();
      // Compared with a tolerance because the fill has been through a percentage string and back,
      // which can change the last digits of 1 / 3.
      expect(value).toBeCloseTo(step.fraction, 6);
      expect(fill).toBeCloseTo(step.fraction, 6);
      expect(completedIds(graph)).toEqual(step.recorded);
      // The sheet must stay closed until the last activity is completed, so its absence is checked
      // before every press, including the third.
      expect(screen.queryByRole('dialog')).toBeNull();
      await pressContinue(user);
    }

    await findSheet();
    // The index stays on the last activity.
    expect(screen.getByText('النشاط 3 من 3')).toBeTruthy();
    // One call for each activity, in playing order, each with the id of the session it belongs to.
    expect(marked.mock.calls).toEqual([
      ['three_a', 's_three'],
      ['three_b', 's_three'],
      ['three_c', 's_three'],
    ]);
    const progress = graph.read(userProgressProvider);
    expect(completedIds(graph)).toEqual(['three_a', 'three_b', 'three_c']);
    expect([...progress.completedSessionIds]).toEqual(['s_three']);
    expect([...progress.activityCompletionDates.keys()].sort()).toEqual(['three_a', 'three_b', 'three_c']);
  });

  it('records the mood of every tap on the sheet, and the log keeps the last one for the day', async () => {
    const recorded = vi.spyOn(MoodTrackingNotifier.prototype, 'recordMood');
    const { graph, user } = launch({ location: sessionPath('s_single') });
    await screen.findByRole('heading', { name: 'تأمل واحد' });
    await pressContinue(user);
    const sheet = await findSheet();

    // The last tap repeats the mood already chosen: it is recorded too.
    for (const label of ['متوتر', 'مبتهج', 'مبتهج']) {
      await user.click(within(sheet).getByRole('radio', { name: label }));
      expect(within(sheet).getByRole('radio', { name: label }).getAttribute('aria-checked')).toBe('true');
    }
    // Three taps give three calls, including the repeated mood, so the sheet doesn't filter out a
    // choice that is already selected.
    expect(recorded.mock.calls).toEqual([
      ['anxious', 'تسجيل بعد جلسة علاجية'],
      ['joyful', 'تسجيل بعد جلسة علاجية'],
      ['joyful', 'تسجيل بعد جلسة علاجية'],
    ]);
    // The sheet stays open through the taps.
    expect(screen.getByRole('dialog', { name: SHEET_TITLE })).toBeTruthy();

    // The log is written asynchronously, so the state is polled until it holds the final entry.
    await waitFor(() => {
      const log = graph.read(moodTrackingProvider);
      expect(log.state).toBe('data');
      // Narrows the type so that data can be read below. The expectation above has already failed
      // in any other state.
      if (log.state !== 'data') return;
      // The three recordings end up as a single entry for the day, carrying the last mood.
      expect(log.data.map((e) => [e.mood, e.note, e.day.day])).toEqual([
        ['joyful', 'تسجيل بعد جلسة علاجية', TODAY.getDate()],
      ]);
    });
  });

  it('after the sheet is dismissed, finishing the last activity again records it again and reopens the sheet', async () => {
    const marked = vi.spyOn(UserProgressNotifier.prototype, 'markActivityCompleted');
    const { user } = launch({ location: sessionPath('s_single') });
    await screen.findByRole('heading', { name: 'تأمل واحد' });
    await pressContinue(user);
    await findSheet();

    // Escape closes the sheet without going through its button, so the player is not left and the
    // last activity is still there to be completed again.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Back on the last activity, nothing else changed.
    expect(screen.getByRole('heading', { name: 'تأمل واحد' })).toBeTruthy();
    // Closing the sheet records nothing by itself: the count is still the one from the first
    // press.
    expect(marked).toHaveBeenCalledTimes(1);

    await pressContinue(user);
    const sheet = await findSheet();
    expect(marked.mock.calls).toEqual([
      ['single_a', 's_single'],
      ['single_a', 's_single'],
    ]);
    // A reopened sheet starts again with no mood chosen.
    expect(
      within(sheet)
        .getAllByRole('radio')
        .some((m) => m.getAttribute('aria-checked') === 'true'),
    ).toBe(false);
  });
});

describe('leaving the player', () => {
  // The two ways out of the player. The sheet way first completes the activity on screen, so it
  // works only when that activity is the last one and its completion opens the sheet.
  const leaveBy = async (way: 'close' | 'sheet', user: ReturnType<typeof userEvent.setup>) => {
    if (way === 'close') {
      await user.click(screen.getByRole('button', { name: 'إغلاق الجلسة' }));
      return;
    }
    await pressContinue(user);
    const sheet = await findSheet();
    await user.click(within(sheet).getByRole('button', { name: 'العودة إلى المسار' }));
  };

  it.each(['close', 'sheet'] as const)('by %s pops back to the page that opened it', async (way) => {
    // Starting on the main page puts an entry below the player, which is what makes it pop instead
    // of navigating to the journey.
    const { graph, user } = launch({ location: '/main' });
    const opener = screen.getByTestId('main-page');
    await user.click(screen.getByRole('button', { name: 'افتح الجلسة' }));
    await screen.findByRole('heading', { name: 'تأمل واحد' });

    await leaveBy(way, user);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'جلسة قصيرة' })).toBeNull());
    // The query is compared too: a pop restores the plain address, while the fallback would have
    // added tab=1.
    expect(`${window.location.pathname}${window.location.search}`).toBe('/main');
    // Popped, not replaced: the opening page is the same mounted page.
    expect(screen.getByTestId('main-page')).toBe(opener);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A completion made before leaving stays recorded.
    expect(completedIds(graph)).toEqual(way === 'sheet' ? ['single_a'] : []);
  });

  // Here the player is the first page, as with a deep link, so there is nothing to pop and the
  // address must carry the journey tab.
  it.each(['close', 'sheet'] as const)(
    'by %s goes to the journey tab when nothing lies below it',
    async (way) => {
      const { user } = launch({ location: sessionPath('s_single') });
      await screen.findByRole('heading', { name: 'تأمل واحد' });

      await leaveBy(way, user);
      await waitFor(() => expect(screen.getByTestId('main-page')).toBeTruthy());
      expect(`${window.location.pathname}${window.location.search}`).toBe('/main?tab=1');
      expect(screen.queryByRole('heading', { name: 'جلسة قصيرة' })).toBeNull();
    },
  );

  // Closed on the second step, with three_a already completed. The position belongs to the mounted
  // player and the stored progress doesn't affect the start, so the new player begins at 1 of 3.
  it('starts again at the first activity when the session is opened again', async () => {
    const { user } = launch({ location: '/main' });
    await user.click(screen.getByRole('button', { name: 'افتح الخطوات' }));
    await screen.findByRole('heading', { name: 'الخطوة الأولى' });
    await pressContinue(user);
    await screen.findByRole('heading', { name: 'الخطوة الثانية' });
    await leaveBy('close', user);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'ثلاث خطوات' })).toBeNull());

    await user.click(screen.getByRole('button', { name: 'افتح الخطوات' }));
    await screen.findByRole('heading', { name: 'الخطوة الأولى' });
    expect(screen.getByText('النشاط 1 من 3')).toBeTruthy();
  });
});
