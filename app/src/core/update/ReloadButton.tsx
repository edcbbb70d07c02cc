// The one reload into the newest build, for the update prompt and the error page. Pressed once,
// it stays disabled: the page is going away.
import { useState } from 'react';
import { reloadIntoNewBuild } from './service-worker';

export const RELOAD_LABEL = 'إعادة التحميل';

export function ReloadButton({ className }: { readonly className: string }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className={className}
      disabled={busy}
      onClick={() => {
        setBusy(true);
        void reloadIntoNewBuild();
      }}
    >
      {RELOAD_LABEL}
    </button>
  );
}
