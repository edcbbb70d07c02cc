// "يتوفر إصدار جديد": shown while a newer build waits; the button lets it take over and reloads.
import { useState } from 'react';
import { useWatch } from '../state';
import { reloadIntoNewBuild, updateWaitingProvider } from './service-worker';
import './update.css';

export const UPDATE_TEXT = 'يتوفر إصدار جديد';
export const RELOAD_LABEL = 'إعادة التحميل';

export function UpdatePrompt() {
  const waiting = useWatch(updateWaitingProvider);
  const [busy, setBusy] = useState(false);
  return (
    // The live region is there before its text, so the news is read out when it comes; it takes
    // no status role while empty, so it is not one more status on every screen.
    <div className="update-host" aria-live="polite">
      {waiting ? (
        <div className="update-prompt">
          <span className="update-text">{UPDATE_TEXT}</span>
          <button
            type="button"
            className="update-button"
            disabled={busy}
            onClick={() => {
              setBusy(true);
              void reloadIntoNewBuild();
            }}
          >
            {RELOAD_LABEL}
          </button>
        </div>
      ) : null}
    </div>
  );
}
