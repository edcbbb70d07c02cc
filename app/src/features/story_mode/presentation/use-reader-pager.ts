// The reader's pager: one page per view, turned by the controls or by a swipe, every turn eased
// out in READER_TURN_MS. The position is fractional (page units) so the pages can lean while
// they move. Pages run right to left: a swipe towards the right shows the next page.
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { swallowEndingClick } from '../../../core/widgets/drag-click';
import {
  draggedPosition,
  nearestPage,
  READER_TURN_MS,
  releasedPage,
  turnPosition,
} from '../domain/story-reader-pages';

const DRAG_SLOP_PX = 8;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startPage: number;
  dragging: boolean;
  lastX: number;
  lastTime: number;
  speed: number;
}

const reducedMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

export interface ReaderPager {
  /** Where the pager is, in pages (fractional while it moves). */
  readonly position: number;
  /** True from the first frame of a drag or a turn until it settles. */
  readonly moving: boolean;
  turnTo(page: number): void;
  readonly viewportHandlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
    onClickCapture(event: { preventDefault(): void; stopPropagation(): void }): void;
  };
}

export function useReaderPager(): ReaderPager {
  const [position, setPosition] = useState(0);
  const [moving, setMoving] = useState(false);
  const current = useRef(0);
  const frame = useRef(0);
  const drag = useRef<Drag | null>(null);
  const justDragged = useRef(false);

  const place = useCallback((value: number) => {
    current.current = value;
    setPosition(value);
  }, []);

  const stop = useCallback(() => {
    if (frame.current) cancelAnimationFrame(frame.current);
    frame.current = 0;
  }, []);
  useEffect(() => stop, [stop]);

  const turnTo = useCallback(
    (page: number) => {
      stop();
      const from = current.current;
      const duration = reducedMotion() ? 0 : READER_TURN_MS;
      if (duration === 0 || from === page) {
        place(page);
        setMoving(false);
        return;
      }
      setMoving(true);
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const at = turnPosition(from, page, now - start, duration);
        place(at);
        if (at === page) {
          frame.current = 0;
          setMoving(false);
          return;
        }
        frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [place, stop],
  );

  const finish = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    swallowEndingClick(justDragged);
    turnTo(cancelled ? nearestPage(d.startPage) : releasedPage(d.startPage, current.current, d.speed));
  };

  const viewportHandlers: ReaderPager['viewportHandlers'] = {
    onPointerDown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        startPage: nearestPage(current.current),
        dragging: false,
        lastX: event.clientX,
        lastTime: event.timeStamp,
        speed: 0,
      };
    },
    onPointerMove(event) {
      const d = drag.current;
      if (!d || d.pointerId !== event.pointerId) return;
      const moveX = event.clientX - d.startX;
      if (!d.dragging) {
        if (Math.abs(moveX) < DRAG_SLOP_PX || Math.abs(moveX) < Math.abs(event.clientY - d.startY)) return;
        d.dragging = true;
        stop();
        setMoving(true);
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      const width = event.currentTarget.clientWidth || 1;
      const dt = event.timeStamp - d.lastTime;
      if (dt > 0) d.speed = (event.clientX - d.lastX) / width / (dt / 1000);
      d.lastX = event.clientX;
      d.lastTime = event.timeStamp;
      place(draggedPosition(d.startPage, moveX / width));
    },
    onPointerUp: (event) => finish(event, false),
    onPointerCancel: (event) => finish(event, true),
    onClickCapture(event) {
      if (!justDragged.current) return;
      justDragged.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };

  return { position, moving, turnTo, viewportHandlers };
}
