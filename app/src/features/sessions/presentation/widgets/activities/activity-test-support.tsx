// Renders an activity view the way the player does: right to left, inside a state graph
// whose stored appearance may say dark.
import { DirectionProvider } from '@base-ui/react/direction-provider';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { memoryLocalStore } from '../../../../../core/platform/local-store';
import {
  createGraph,
  GraphProvider,
  localStoreProvider,
  override,
  StoreKeys,
} from '../../../../../core/state';
import type { TherapeuticActivity } from '../../../data/therapeutic-dataset';

/** `settle: false` skips waiting for the stored appearance (for tests on fake timers, which starts light). */
export async function renderActivity(ui: ReactNode, { dark = false, settle = true } = {}) {
  document.documentElement.dir = 'rtl';
  const store = memoryLocalStore(dark ? { [StoreKeys.themeMode]: true } : {});
  const graph = createGraph({ overrides: [override(localStoreProvider, store)] });
  const wrap = (node: ReactNode) => (
    <GraphProvider graph={graph}>
      <DirectionProvider direction="rtl">
        <div dir="rtl">{node}</div>
      </DirectionProvider>
    </GraphProvider>
  );
  const result = render(wrap(ui));
  // Let the stored appearance load.
  if (settle) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  return { ...result, rerender: (node: ReactNode) => result.rerender(wrap(node)) };
}

export function activityOf(changes: Partial<TherapeuticActivity> = {}): TherapeuticActivity {
  return {
    id: 'act_test',
    type: 'activity',
    title: 'نشاط تجريبي',
    subtitle: '',
    tags: [],
    payload: {},
    ...changes,
  };
}
