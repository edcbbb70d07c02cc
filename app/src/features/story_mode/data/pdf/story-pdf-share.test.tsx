import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpSettingsProvider, secureStoreProvider } from '../../../../core/network/network-providers';
import { memoryLocalStore } from '../../../../core/platform/local-store';
import { memorySecureStore } from '../../../../core/platform/secure-store';
import { snackBarProvider } from '../../../../core/snackbar/snack-bar';
import { createGraph, GraphProvider, localStoreProvider, override } from '../../../../core/state';
import { therapeuticDatasetSourceProvider } from '../../../sessions/presentation/therapeutic-providers';
import { StoryChaptersCard } from '../../presentation/widgets/StoryChaptersCard';
import { shareStoryPdf } from './story-pdf-exporter';

// Tests run from the repository root.
const fontDir = `${resolve('node_modules/@expo-google-fonts/ibm-plex-sans-arabic')}/`;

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

function renderCard() {
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, memoryLocalStore()),
      override(secureStoreProvider, memorySecureStore()),
      override(httpSettingsProvider, {
        baseUrls: () => ['http://127.0.0.1:9/api'],
        fetch: (async () => new Response('{}', { status: 503 })) as typeof fetch,
      }),
      override(therapeuticDatasetSourceProvider, {
        baseUrl: () => 'http://127.0.0.1:9/api/v1/therapeutic',
        fetch: async () => new Response(JSON.stringify({ axes: [] }), { status: 200 }),
        shippedUrl: 'http://127.0.0.1:9/assets/data/veyla_dataset.json',
      }),
    ],
  });
  render(
    <GraphProvider graph={graph}>
      <StoryChaptersCard />
    </GraphProvider>,
  );
  return { graph, user: userEvent.setup() };
}

const exportButton = () => screen.getByRole('button', { name: 'تصدير روايتي PDF' });

describe('the export button', () => {
  it('shares the PDF of an empty story and is enabled again', async () => {
    vi.stubGlobal('fetch', async (url: string) => {
      const file = url.includes('Bold')
        ? '700Bold/IBMPlexSansArabic_700Bold.ttf'
        : '400Regular/IBMPlexSansArabic_400Regular.ttf';
      return new Response(await readFile(fontDir + file));
    });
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
