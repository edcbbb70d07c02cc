// A modal sheet from the bottom of the page (Base UI's Drawer): drag handle, swipe down or
// a tap outside to dismiss, kept clear of the device's bottom inset, content scrolls.
import { Drawer } from '@base-ui/react/drawer';
import type { ReactNode } from 'react';
import './bottom-sheet.css';
import { isolateLatin } from '../widgets/bidi-text';

export interface BottomSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** Accessible name of the sheet. */
  readonly title: string;
  /** Show the title as the sheet's visible heading; otherwise it is for assistive technology only. */
  readonly hideTitle?: boolean;
  readonly children: ReactNode;
  readonly className?: string;
}

export function BottomSheet({
  open,
  onOpenChange,
  title,
  hideTitle = true,
  children,
  className,
}: BottomSheetProps) {
  return (
    <Drawer.Root open={open} onOpenChange={(next) => onOpenChange(next)} swipeDirection="down">
      <Drawer.Portal>
        <Drawer.Backdrop className="sheet-backdrop" />
        <Drawer.Viewport className="sheet-viewport">
          {/* In reach of the keyboard, so a sheet without controls still scrolls with the arrow keys. */}
          <Drawer.Popup
            className={['sheet-popup', className].filter(Boolean).join(' ')}
            dir="rtl"
            tabIndex={0}
          >
            <div className="sheet-handle" aria-hidden="true" />
            <Drawer.Content className="sheet-content">
              <Drawer.Title className={hideTitle ? 'sheet-title-hidden' : 'sheet-title'}>
                {isolateLatin(title)}
              </Drawer.Title>
              {children}
            </Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
