// Renders an activity view the way the player does: right to left, inside a state graph
// whose stored appearance may say dark.
import { DirectionProvider } from '@base-ui/react/direction-provider';
import type { ReactNode } from 'react';
import { renderInGraph } from '../../../../../test-support/render-in-graph';
import type { TherapeuticActivity } from '../../../data/therapeutic-dataset';

export async function renderActivity(ui: ReactNode, { dark = false } = {}) {
  document.documentElement.dir = 'rtl';
  return renderInGraph(ui, {
    dark,
    wrap: (node) => (
      <DirectionProvider direction="rtl">
        <div dir="rtl">{node}</div>
      </DirectionProvider>
    ),
  });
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
