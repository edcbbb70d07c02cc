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
import { JOURNEY_REPORT_FAILED_TEXT, JourneyReportRow } from './JourneyReportRow';

// Tests run from the repository root.
const fontDir = `${resolve('node_modules/@expo-google-fonts/ibm-plex-sans-arabic')}/`;

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function renderRow() {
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
      <ul>
        <JourneyReportRow />
      </ul>
    </GraphProvider>,
  );
  return { graph, user: userEvent.setup() };
}

const row = () => screen.getByRole('button', { name: /تقرير رحلتي \(PDF\)/ });

describe('the journey report row', () => {
  it('downloads the report of a guest with nothing recorded yet', async () => {
    vi.stubGlobal('fetch', async (url: string) => {
      const file = url.includes('Bold')
        ? '700Bold/IBMPlexSansArabic_700Bold.ttf'
        : '400Regular/IBMPlexSansArabic_400Regular.ttf';
      return new Response(await readFile(fontDir + file));
    });
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const { graph, user } = renderRow();
    await user.click(row());
    // Building the PDF takes a while on a busy machine.
    await waitFor(() => expect(names).toEqual(['veyla-journey-report.pdf']), { timeout: 10_000 });
    await waitFor(() => expect(row().hasAttribute('disabled')).toBe(false));
    expect(graph.read(snackBarProvider).current).toBeNull();
  });

  it('says so when the report cannot be made, and can be tapped again', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    const { graph, user } = renderRow();
    await user.click(row());
    await waitFor(() =>
      expect(graph.read(snackBarProvider).current?.content).toBe(JOURNEY_REPORT_FAILED_TEXT),
    );
    expect(row().hasAttribute('disabled')).toBe(false);
  });
});
