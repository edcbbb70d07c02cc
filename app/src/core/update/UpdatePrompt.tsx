// "يتوفر إصدار جديد": shown while a newer build waits; the button lets it take over and reloads.
import { useWatch } from '../state';
import { ReloadButton } from './ReloadButton';
import { updateWaitingProvider } from './service-worker';
import './update.css';

export const UPDATE_TEXT = 'يتوفر إصدار جديد';
export { RELOAD_LABEL } from './ReloadButton';

export function UpdatePrompt() {
  const waiting = useWatch(updateWaitingProvider);
  return (
    // The live region is there before its text, so the news is read out when it comes; it takes
    // no status role while empty, so it is not one more status on every screen.
    <div className="update-host" aria-live="polite">
      {waiting ? (
        <div className="update-prompt">
          <span className="update-text">{UPDATE_TEXT}</span>
          <ReloadButton className="update-button" />
        </div>
      ) : null}
    </div>
  );
}
