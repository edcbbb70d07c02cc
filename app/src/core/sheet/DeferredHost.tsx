// A sheet or dialog host whose code (Base UI's Drawer or Dialog with it) loads on the first open;
// the open sites ask for it ahead, when a finger goes down. Once built it stays mounted: its close
// animation and state live there.
import { type ComponentType, type LazyExoticComponent, Suspense, useState } from 'react';
import './bottom-sheet.css';

export interface DeferredHostProps {
  readonly open: boolean;
  readonly host: LazyExoticComponent<ComponentType>;
}

export function DeferredHost({ open, host: Host }: DeferredHostProps) {
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={open ? <div className="sheet-loading" aria-busy="true" /> : null}>
      <Host />
    </Suspense>
  );
}
