import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type LocalStore, memoryLocalStore } from '../../../core/platform/local-store';
import { createGraph, GraphProvider, localStoreProvider, override, StoreKeys } from '../../../core/state';
import { datasetNoteLoaderProvider } from './FirstRunNotice';
import { FirstRunGate } from './first-run-gate';

const NOTE = 'هذا البرنامج رفيق للمساعدة الذاتية، ولا يقدّم تشخيصاً.';

function launch(store: LocalStore) {
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(datasetNoteLoaderProvider, { load: async () => NOTE }),
    ],
  });
  return render(
    <GraphProvider graph={graph}>
      <FirstRunGate>
        <p>الشاشة</p>
      </FirstRunGate>
    </GraphProvider>,
  );
}

describe('the first-run notice', () => {
  it('comes before the screen once, with the help control and the programme note, then never again', async () => {
    const store = memoryLocalStore();
    const first = launch(store);
    // The screen stays unbuilt while the notice's code arrives.
    expect(screen.queryByText('الشاشة')).toBeNull();
    expect(await screen.findByRole('heading', { level: 1, name: 'قبل أن تبدأ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'مساعدة عاجلة' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'ليس للطوارئ' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'للبالغين' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'أين تُحفظ بياناتك' })).toBeTruthy();
    await waitFor(() => expect(screen.getByText(NOTE)).toBeTruthy());
    expect(screen.queryByText('الشاشة')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'فهمت، لنبدأ' }));
    expect(screen.getByText('الشاشة')).toBeTruthy();
    expect(store.getBool(StoreKeys.firstRunNoticeSeen)).toBe(true);
    first.unmount();

    launch(store);
    expect(screen.getByText('الشاشة')).toBeTruthy();
    expect(screen.queryByText('قبل أن تبدأ')).toBeNull();
  });
});
