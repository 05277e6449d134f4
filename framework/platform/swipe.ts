import type { Subscription } from './notices';

export type SwipeDirection = 'left' | 'right';

const MIN_DISTANCE = 30;

interface Point {
  x: number;
  y: number;
}

/** A swipe is a move of at least 30 px that is more horizontal than vertical. */
function swipeDirection(start: Point, end: Point): SwipeDirection | undefined {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dy) >= Math.abs(dx)) return undefined;
  return dx < 0 ? 'left' : 'right';
}

/**
 * Runs the handler after each swipe across the element in the given direction. Fingers are
 * followed through touch events, which the browser does not cancel when it starts to scroll;
 * mouse and pen through pointer events.
 */
export function onSwipe(
  el: HTMLElement,
  direction: SwipeDirection,
  handler: () => void,
): Subscription {
  let start: Point | undefined;
  const finish = (end: Point): void => {
    const from = start;
    start = undefined;
    if (from !== undefined && swipeDirection(from, end) === direction) handler();
  };
  const touchesFollowed = 'ontouchstart' in window;
  const followed = (event: PointerEvent): boolean =>
    event.isPrimary && !(touchesFollowed && event.pointerType === 'touch');

  const listening = new AbortController();
  const options = { signal: listening.signal };
  el.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      start = touch && { x: touch.clientX, y: touch.clientY };
    },
    options,
  );
  el.addEventListener(
    'touchend',
    (event) => {
      const touch = event.changedTouches[0];
      if (touch !== undefined) finish({ x: touch.clientX, y: touch.clientY });
    },
    options,
  );
  el.addEventListener('touchcancel', () => (start = undefined), options);
  el.addEventListener(
    'pointerdown',
    (event) => {
      if (followed(event)) start = { x: event.clientX, y: event.clientY };
    },
    options,
  );
  el.addEventListener(
    'pointerup',
    (event) => {
      if (followed(event)) finish({ x: event.clientX, y: event.clientY });
    },
    options,
  );
  el.addEventListener(
    'pointercancel',
    (event) => {
      if (followed(event)) start = undefined;
    },
    options,
  );
  return { end: () => listening.abort() };
}
