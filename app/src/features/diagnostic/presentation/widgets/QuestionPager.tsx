// A horizontal pager whose moves have exact durations and curves. Pages run right to left:
// the next page lies to the left, so a swipe towards the right moves forward.
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { EASE } from '../../../../core/theme/motion';
import { swallowEndingClick } from '../../../../core/widgets/drag-click';

/** Where the pager is going; a new `seq` starts a new move even to the same page. */
export interface PagerPosition {
  readonly page: number;
  readonly durationMs: number;
  readonly curve: string;
  readonly seq: number;
}

export const SWIPE_SETTLE_MS = 300;
// Fraction of the width a swipe must travel to turn the page; shorter swipes spring back.
const TURN_FRACTION = 0.2;
const DRAG_SLOP_PX = 8;

export interface QuestionPagerProps {
  readonly position: PagerPosition;
  readonly pageCount: number;
  /** A swipe asks to move; the owner decides by updating `position`. */
  readonly onRequest: (page: number, durationMs: number, curve: string) => void;
  /** Called once a move has ended, with the page it ended on. */
  readonly onSettle: (page: number) => void;
  readonly renderPage: (index: number) => ReactNode;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
}

export function QuestionPager({ position, pageCount, onRequest, onSettle, renderPage }: QuestionPagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);
  const [dx, setDx] = useState(0);
  const settle = useRef(onSettle);
  settle.current = onSettle;

  // biome-ignore lint/correctness/useExhaustiveDependencies: seq marks a new move to the same page
  useEffect(() => {
    const timer = window.setTimeout(() => settle.current(position.page), position.durationMs);
    return () => window.clearTimeout(timer);
  }, [position.page, position.durationMs, position.seq]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
    };
    justDragged.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const moveX = event.clientX - d.startX;
    const moveY = event.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(moveX) < DRAG_SLOP_PX || Math.abs(moveX) < Math.abs(moveY)) return;
      d.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Resist at the ends: there is no page beyond the first or the last.
    const atEnd = (moveX > 0 && position.page === pageCount - 1) || (moveX < 0 && position.page === 0);
    setDx(atEnd ? moveX / 3 : moveX);
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    swallowEndingClick(justDragged);
    const width = viewport.current?.clientWidth || 1;
    const moved = event.clientX - d.startX;
    let target = position.page;
    if (!cancelled && moved > width * TURN_FRACTION) target = Math.min(pageCount - 1, target + 1);
    if (!cancelled && moved < -width * TURN_FRACTION) target = Math.max(0, target - 1);
    setDx(0);
    onRequest(target, SWIPE_SETTLE_MS, EASE.out);
  };

  const dragging = dx !== 0;
  return (
    <div
      ref={viewport}
      className="diag-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClickCapture={(event) => {
        // The tap that ends a swipe must not choose an option.
        if (justDragged.current) {
          justDragged.current = false;
          event.preventDefault();
          event.stopPropagation();
        }
      }}
    >
      <div
        className="diag-pager-track"
        data-page={position.page}
        style={{
          // Physical axis on purpose: in right-to-left order the next page sits to the left.
          transform: `translateX(calc(${position.page * 100}% + ${dx}px))`,
          transition:
            dragging || position.durationMs === 0
              ? 'none'
              : `transform ${position.durationMs}ms ${position.curve}`,
        }}
      >
        {Array.from({ length: pageCount }, (_, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are the fixed questions, by place
            key={index}
            className="diag-pager-page"
            inert={index !== position.page}
            aria-hidden={index !== position.page}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
