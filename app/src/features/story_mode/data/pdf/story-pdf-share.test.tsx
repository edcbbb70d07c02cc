import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackBarProvider } from '../../../../core/snackbar/snack-bar';
import { renderOffline, serveFontsFromDisk } from '../../../../test-support/pdf-screens';
import { StoryChaptersCard } from '../../presentation/widgets/StoryChaptersCard';
import { shareStoryPdf } from './story-pdf-exporter';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

function stubShare(outcome: 'shared' | 'AbortError' | 'NotAllowedError') {
  const share = vi.fn(async (_data: ShareData) => {
    if (outcome !== 'shared') throw new DOMException('no', outcome);
  });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  return share;
}

describe('shareStoryPdf', () => {
  it.each([
    { name: 'shares the file where files can be shared', outcome: 'shared', downloads: 0 },
    { name: 'takes a closed share sheet as done', outcome: 'AbortError', downloads: 0 },
    { name: 'downloads when the tap no longer allows sharing', outcome: 'NotAllowedError', downloads: 1 },
    { name: 'downloads where files cannot be shared', outcome: null, downloads: 1 },
  ] as const)('$name', async ({ outcome, downloads }) => {
    const share = outcome ? stubShare(outcome) : null;
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await shareStoryPdf(new TextEncoder().encode('%PDF-1.3'));
    expect(names).toEqual(Array(downloads).fill('veyla-my-story.pdf'));
    const file = share?.mock.calls[0]?.[0].files?.[0];
    if (share) expect([file?.name, file?.type]).toEqual(['veyla-my-story.pdf', 'application/pdf']);
  });
});

const renderCard = () => renderOffline(<StoryChaptersCard />);

const exportButton = () => screen.getByRole('button', { name: 'تصدير روايتي PDF' });

describe('the export button', () => {
  it('shares the PDF of an empty story and is enabled again', async () => {
    serveFontsFromDisk();
    const share = stubShare('shared');
    const { graph, user } = renderCard();
    await user.click(exportButton());
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const file = share.mock.calls[0]?.[0].files?.[0];
    expect(new TextDecoder().decode(await file?.slice(0, 5).arrayBuffer())).toBe('%PDF-');
    await waitFor(() => expect(exportButton().hasAttribute('disabled')).toBe(false));
    expect(graph.read(snackBarProvider).current).toBeNull();
  });

  it('shows the error toast when the fonts cannot be loaded', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    const { graph, user } = renderCard();
    await user.click(exportButton());
    await waitFor(() => expect(graph.read(snackBarProvider).current?.content).toBe('تعذر إنشاء ملف PDF.'));
    expect(exportButton().hasAttribute('disabled')).toBe(false);
  });
});
