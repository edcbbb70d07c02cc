import { DirectionProvider } from '@base-ui/react/direction-provider';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpSettingsProvider, secureStoreProvider } from '../../../core/network/network-providers';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { memorySecureStore } from '../../../core/platform/secure-store';
import { RouterView } from '../../../core/router/router';
import type { RouteMatch } from '../../../core/router/routes';
import { snackBarProvider } from '../../../core/snackbar/snack-bar';
import { createGraph, type Graph, GraphProvider, localStoreProvider, override } from '../../../core/state';
import {
  therapeuticAxesProvider,
  therapeuticDatasetSourceProvider,
} from '../../sessions/presentation/therapeutic-providers';
import { StoryScreen } from './StoryScreen';

const WHISPERS = 'veyla_story_whispers';

const DATASET = {
  axes: [
    {
      order: 1,
      title: 'التقبل',
      sessions: [
        {
          id: 's1',
          order: 1,
          title: 'جلسة',
          activities: [
            { id: 'a1', type: 'activity', title: 'تمرين الضيف', description: '' },
            { id: 'a2', type: 'activity', title: 'تمرين الموجة', description: '' },
          ],
        },
      ],
    },
  ],
};

interface Launch {
  readonly store?: LocalStore;
  readonly completed?: readonly string[];
  readonly week?: number;
  readonly chapterReply?: () => Promise<Response>;
  /** The person's answer about AI texts; agreed unless a test says otherwise. */
  readonly aiConsent?: boolean;
}

function launch({
  store = memoryLocalStore(),
  completed = [],
  week = 1,
  chapterReply,
  aiConsent = true,
}: Launch = {}) {
  void store.setBool('veyla_ai_consent_v1', aiConsent);
  if (completed.length > 0 || week !== 1)
    void store.setString(
      'veyla_user_progress_v1',
      JSON.stringify({ completed_activity_ids: completed, current_week: week }),
    );
  const reply =
    chapterReply ??
    (async () =>
      new Response(JSON.stringify({ text: '## فصل الضيف **\n\nاستقبلت الضيف بهدوء.' }), {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      }));
  const chapterFetch = vi.fn((_request: Request) => reply());
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(secureStoreProvider, memorySecureStore({ auth_bearer_token: 't' })),
      override(httpSettingsProvider, {
        baseUrls: () => ['http://127.0.0.1:9/api'],
        fetch: chapterFetch as unknown as typeof fetch,
      }),
      override(therapeuticDatasetSourceProvider, {
        baseUrl: () => 'http://127.0.0.1:9/api/v1/therapeutic',
        fetch: async () => new Response(JSON.stringify(DATASET), { status: 200 }),
        shippedUrl: 'http://127.0.0.1:9/assets/data/veyla_dataset.json',
      }),
    ],
  });
  const renderPage = (match: RouteMatch) =>
    match.name === 'main' ? <StoryScreen /> : <div data-testid={`page-${match.name}`} />;
  render(
    <GraphProvider graph={graph}>
      <DirectionProvider direction="rtl">
        <RouterView initialLocation="/main?tab=3" renderPage={renderPage} />
      </DirectionProvider>
    </GraphProvider>,
  );
  return { graph, store, chapterFetch, user: userEvent.setup() };
}

const toastText = (graph: Graph) => {
  const s = graph.read(snackBarProvider);
  return [s.current, ...s.queue].filter(Boolean).map((t) => t?.content);
};
const whisperCard = () => screen.getByRole('region', { name: 'همسة اليوم السردية' });
const prompt = () => within(whisperCard()).getByRole('button', { name: /ما الذي تلاحظه الآن/ });

beforeEach(() => {
  window.history.replaceState(null, '', '/');
});
afterEach(() => vi.restoreAllMocks());

describe('the daily whisper', () => {
  it('selects at most three chips, shows them collapsed, and the close mark removes one', async () => {
    const { user } = launch();
    await user.click(await screen.findByRole('button', { name: /ما الذي تلاحظه الآن/ }));
    for (const chip of ['توقع الأسوأ', 'ثقل وإرهاق', 'ركزت على الحاضر', 'صداع خفيف'])
      await user.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByRole('button', { name: 'صداع خفيف' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
      'توقع الأسوأ',
      'ثقل وإرهاق',
      'ركزت على الحاضر',
    ]);
    expect(within(prompt()).getByText('3 محددة')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'المشاعر المحددة' })).toBeNull();

    await user.click(prompt());
    const row = screen.getByRole('list', { name: 'المشاعر المحددة' });
    expect(
      within(row)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['توقع الأسوأ', 'ثقل وإرهاق', 'ركزت على الحاضر']);
    await user.click(within(row).getByRole('button', { name: 'إزالة ثقل وإرهاق' }));
    expect(within(prompt()).getByText('2 محددة')).toBeTruthy();
  });

  it('moves the observer slider and explains it in a dialog', async () => {
    const { user } = launch();
    const slider = await screen.findByRole('slider', { name: 'مسافة المراقب الواعي' });
    expect(within(whisperCard()).getByText('3.0')).toBeTruthy();
    expect(within(whisperCard()).getByText('أشعر بالألم وأتنفس معه بحضور')).toBeTruthy();
    slider.focus();
    await user.keyboard('{ArrowLeft}');
    expect(within(whisperCard()).getByText('4.0')).toBeTruthy();
    expect(within(whisperCard()).getByText('أفسح مساحة للشعور دون مقاومة')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'شرح مفهوم مسافة المراقب' }));
    const dialog = await screen.findByRole('dialog', { name: /ما هي مسافة المراقب؟/ });
    expect(within(dialog).getByText(/"مسافة المراقب" قدرتك/)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'فهمت ذلك 🌿' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('records, stops after the counted seconds and saves them; the count and store follow', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { graph, store, user } = launch();
      await user.click(await screen.findByRole('button', { name: /انقر لتبدأ لحظة بوح بصوتك/ }));
      const recording = screen.getByRole('button', { name: /انقر للإيقاف \(تُحفظ المدة فقط/ });
      expect(recording.textContent).toContain('00:00');
      await act(() => vi.advanceTimersByTimeAsync(3000));
      expect(recording.textContent).toContain('00:03');
      await user.click(recording);
      expect(screen.getByRole('button', { name: /انقر لتبدأ لحظة بوح بصوتك/ })).toBeTruthy();
      await user.click(screen.getByRole('button', { name: 'حفظ الهمسة' }));
      await waitFor(() => expect(store.getStringList(WHISPERS)).toHaveLength(1));
      expect(JSON.parse(store.getStringList(WHISPERS)?.[0] ?? '{}')).toMatchObject({
        duration_seconds: 3,
        observer_distance: 3,
        selected_chips: [],
      });
      expect(toastText(graph)).toContain('تم حفظ همسة اليوم بنجاح في سجل الرواية 🌿');
      expect(screen.getByText(/تم تسجيل 1 همسة سردية/)).toBeTruthy();
      await user.click(screen.getByRole('button', { name: 'حفظ الهمسة' }));
      await waitFor(() => expect(screen.getByText(/تم تسجيل 2 همسة سردية/)).toBeTruthy());
      expect(JSON.parse(store.getStringList(WHISPERS)?.[0] ?? '{}').duration_seconds).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells the user, in Arabic, when the device refuses the whisper', async () => {
    const store = memoryLocalStore();
    vi.spyOn(store, 'setStringList').mockResolvedValue(false);
    const { graph, user } = launch({ store });
    await user.click(await screen.findByRole('button', { name: 'حفظ الهمسة' }));
    await waitFor(() => expect(toastText(graph)).toContain('تعذر حفظ الهمسة على جهازك، حاول مرة أخرى.'));
    expect(screen.getByText(/تم تسجيل 0 همسة سردية/)).toBeTruthy();
  });
});

describe('progress, milestone and manuscript', () => {
  it.each([
    [[], '0%', '0 / 24 نشاطاً مكتملاً (متبقي 24 نشاطاً)'],
    [Array.from({ length: 30 }, (_, i) => `x${i}`), '100%', '24 من 24 نشاطاً مكتملاً (جاهز للتوليد النهائي)'],
  ])('with %j completed', async (completed, percent, status) => {
    launch({ completed });
    const card = await screen.findByRole('region', { name: 'تقدم الرواية' });
    expect(within(card).getByText(percent)).toBeTruthy();
    expect(screen.getByText(status)).toBeTruthy();
  });

  it('the milestone of the current week is recorded once and loses its button', async () => {
    const { graph, user } = launch({ week: 7 });
    const card = await screen.findByRole('region', { name: 'محطة الأسبوع 7' });
    expect(within(card).getByText('متاحة للتوثيق')).toBeTruthy();
    expect(
      within(card)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['أدركت فخ التجنب', 'خطوت خطوة نحو قيمي']);
    await user.click(within(card).getByRole('button', { name: 'اعتماد بصيرة الأسبوع في الرواية' }));
    await waitFor(() => expect(within(card).getByText('مكتملة ✨')).toBeTruthy());
    expect(
      within(card)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['تم توثيق بصيرة الأسبوع بنجاح']);
    expect(within(card).queryByRole('button')).toBeNull();
    expect(toastText(graph)).toContain('تم اعتماد بصيرة الأسبوع 7 في الرواية ✨');
  });

  it('the manuscript button opens the reader', async () => {
    const { user } = launch();
    await user.click(await screen.findByRole('button', { name: 'قراءة وتصفح رواية الرحلة 📖' }));
    expect(await screen.findByTestId('page-storyReader')).toBeTruthy();
  });
});

describe('the chapters card', () => {
  it('refuses a week without completed activities, with nothing sent', async () => {
    const { graph, chapterFetch, user } = launch();
    await waitFor(() => expect(graph.read(therapeuticAxesProvider).state).toBe('data'));
    expect(screen.getByText('لم تُكتب فصول بعد.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'اكتب فصل أسبوعي الحالي' }));
    await waitFor(() =>
      expect(toastText(graph)).toContain('أكمل نشاطاً واحداً على الأقل من هذا الأسبوع لتوليد فصله.'),
    );
    expect(chapterFetch).not.toHaveBeenCalled();
  });

  it('writes the week, shows it collapsed, and opens its body', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const { graph, chapterFetch, user } = launch({
      completed: ['a2'],
      chapterReply: async () => {
        await held;
        return new Response(
          JSON.stringify({ source: 'ai', text: '## فصل الضيف **\n\nاستقبلت الضيف بهدوء.' }),
          { status: 200, headers: { 'content-type': 'application/json' } },
        );
      },
    });
    await waitFor(() => expect(graph.read(therapeuticAxesProvider).state).toBe('data'));
    await user.click(await screen.findByRole('button', { name: 'اكتب فصل أسبوعي الحالي' }));
    const busy = await screen.findByRole('button', { name: 'جارٍ كتابة الفصل...' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    release();
    const row = await screen.findByRole('button', { name: /الفصل 1: فصل الضيف/ });
    expect(screen.queryByText('استقبلت الضيف بهدوء.')).toBeNull();
    await user.click(row);
    expect(screen.getByText('استقبلت الضيف بهدوء.')).toBeTruthy();
    expect(screen.getByText('كُتب بمساعدة الذكاء الاصطناعي')).toBeTruthy();
    expect(toastText(graph)).toContain('تمت كتابة فصل الأسبوع 1 في روايتك ✨');
    const request = chapterFetch.mock.calls[0]?.[0] as Request;
    const sent = JSON.parse(await request.text());
    expect(sent).toMatchObject({ weekNumber: 1, weekTitle: 'التقبل', activitiesCompleted: ['تمرين الموجة'] });
  });

  it.each([
    ['declined AI texts', false, { source: 'ai', text: 'لا يصل' }, 0],
    ['a text the backend held back', true, { source: 'builtIn', text: null, concern: true }, 1],
  ])('with %s writes the built-in chapter, labelled so', async (_case, aiConsent, body, calls) => {
    const { chapterFetch, user } = launch({
      completed: ['a2'],
      aiConsent,
      chapterReply: async () =>
        new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }),
    });
    await user.click(await screen.findByRole('button', { name: 'اكتب فصل أسبوعي الحالي' }));
    await user.click(await screen.findByRole('button', { name: /^الفصل 1: في حضرة السكينة/ }));
    expect(screen.getByText('نص جاهز من ڤيلا')).toBeTruthy();
    expect(screen.queryByText('لا يصل')).toBeNull();
    expect(chapterFetch).toHaveBeenCalledTimes(calls);
  });
});
