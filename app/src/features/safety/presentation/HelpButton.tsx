import type { JSX } from 'react';
import { useGraph } from '../../../core/state';
import { openHelpSheet } from './help-sheet-state';
import './help-button.css';

/** The labelled control that opens the help sheet. */
export function HelpButton({ tone = 'onLight' }: { tone?: 'onDark' | 'onLight' }): JSX.Element {
  const graph = useGraph();
  return (
    <button type="button" className="help-button" data-tone={tone} onClick={() => openHelpSheet(graph)}>
      مساعدة عاجلة
    </button>
  );
}
