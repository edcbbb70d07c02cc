// For tests of the controls that make a PDF on the device: a graph with no backend to reach
// (every call answers 503, the dataset has no axes), and the fonts the PDF fetches served from
// the package on disk.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { httpSettingsProvider, secureStoreProvider } from '../core/network/network-providers';
import { memoryLocalStore } from '../core/platform/local-store';
import { memorySecureStore } from '../core/platform/secure-store';
import { createGraph, GraphProvider, localStoreProvider, override } from '../core/state';
import { therapeuticDatasetSourceProvider } from '../features/sessions/presentation/therapeutic-providers';

// Tests run from the repository root.
const fontDir = `${resolve('node_modules/@expo-google-fonts/ibm-plex-sans-arabic')}/`;

export function renderOffline(ui: ReactNode) {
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
  render(<GraphProvider graph={graph}>{ui}</GraphProvider>);
  return { graph, user: userEvent.setup() };
}

/** Answers the PDF's font requests (bold or regular) with the faces in node_modules. */
export function serveFontsFromDisk(): void {
  vi.stubGlobal('fetch', async (url: string) => {
    const file = url.includes('Bold')
      ? '700Bold/IBMPlexSansArabic_700Bold.ttf'
      : '400Regular/IBMPlexSansArabic_400Regular.ttf';
    return new Response(await readFile(fontDir + file));
  });
}
