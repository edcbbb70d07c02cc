import { type ReactNode, useEffect, useState } from 'react';
import { whenIdle } from './idle';

/** Builds its children only once the first screen is drawn and the page is idle: work no tap waits on. */
export function AfterIdle({ children }: { readonly children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => (ready ? undefined : whenIdle(() => setReady(true))), [ready]);
  return ready ? children : null;
}
