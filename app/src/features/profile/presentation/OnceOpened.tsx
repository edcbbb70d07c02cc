import { type ReactNode, Suspense, useState } from 'react';

/** Mounts its content from the first time it is opened on, so closing can still animate. */
export function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? <Suspense fallback={null}>{children}</Suspense> : null;
}
