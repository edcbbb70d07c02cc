// The labelled help control shown in every header: one tap opens the help sheet.
import IconSos from '~icons/material-symbols/emergency-home-rounded';
import { useGraph } from '../state';
import { openHelpSheet, preloadHelpSheet } from './help-sheet';
import './help-button.css';

export const HELP_LABEL = 'مساعدة عاجلة';

export function HelpButton({ tone = 'onLight' }: { tone?: 'onDark' | 'onLight' }) {
  const graph = useGraph();
  return (
    <button
      type="button"
      className="help-button"
      data-tone={tone}
      aria-haspopup="dialog"
      onPointerDown={preloadHelpSheet}
      onFocus={preloadHelpSheet}
      onClick={() => openHelpSheet(graph)}
    >
      <IconSos className="help-button-icon" aria-hidden />
      <span>{HELP_LABEL}</span>
    </button>
  );
}
