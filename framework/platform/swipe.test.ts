/*
 * Drives onSwipe with constructed events on a detached element, by pointer and by touch, and
 * checks which handlers run. The helpers send a start and an end with no moves between, since the
 * direction is worked out from those two points alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { onSwipe } from './swipe';

type Point = [x: number, y: number];

function pointer(el: HTMLElement, from: Point, to: Point, pointerType = 'mouse'): void {
  // A constructed PointerEvent has isPrimary false by default, and onSwipe skips pointers that are
  // not primary.
  const init = { isPrimary: true, pointerType, bubbles: true };
  el.dispatchEvent(
    new PointerEvent('pointerdown', { ...init, clientX: from[0], clientY: from[1] }),
  );
  el.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: to[0], clientY: to[1] }));
}

function touchEvent(name: string, list: 'touches' | 'changedTouches', at: Point): Event {
  const event = new Event(name, { bubbles: true });
  const touches = [{ clientX: at[0], clientY: at[1] }];
  // At touchend the lifted finger is no longer in touches, so the end point has to come from
  // changedTouches.
  Object.defineProperty(event, 'touches', { value: list === 'touches' ? touches : [] });
  Object.defineProperty(event, 'changedTouches', { value: touches });
  return event;
}

function touch(el: HTMLElement, from: Point, to: Point): void {
  el.dispatchEvent(touchEvent('touchstart', 'touches', from));
  el.dispatchEvent(touchEvent('touchend', 'changedTouches', to));
}

describe('onSwipe', () => {
  // From 100 to 70 dx is -30, which just reaches the minimum; 71 gives -29 and falls short. In the
  // last row 50 px of height outweigh 40 px of width.
  it.each<[string, Point, Point, string[]]>([
    ['a 30 px move to the left', [100, 100], [70, 100], ['left']],
    ['a long move to the right with some drift', [10, 100], [200, 160], ['right']],
    ['a move shorter than 30 px', [100, 100], [71, 100], []],
    ['a mostly vertical move', [100, 100], [60, 150], []],
  ])('%s', (_case, from, to, expected) => {
    const el = document.createElement('div');
    const heard: string[] = [];
    onSwipe(el, 'left', () => heard.push('left'));
    onSwipe(el, 'right', () => heard.push('right'));
    pointer(el, from, to);
    touch(el, from, to);
    // The gesture is made by mouse and again by touch, hence the doubled list.
    expect(heard).toEqual([...expected, ...expected]);
  });

  it('counts a finger once though the browser tells it as touch and as pointer', () => {
    const el = document.createElement('div');
    const handler = vi.fn();
    onSwipe(el, 'left', handler);
    // Where window has ontouchstart, the pointer events of type touch are ignored and touchend
    // completes the 80 px swipe. Elsewhere pointerup completes it and clears the start, so
    // touchend finds none.
    el.dispatchEvent(touchEvent('touchstart', 'touches', [100, 0]));
    pointer(el, [100, 0], [20, 0], 'touch');
    el.dispatchEvent(new PointerEvent('pointercancel', { isPrimary: true, pointerType: 'touch' }));
    el.dispatchEvent(touchEvent('touchend', 'changedTouches', [20, 0]));
    expect(handler).toHaveBeenCalledOnce();
  });

  it('stops after the subscription ends', () => {
    const el = document.createElement('div');
    const handler = vi.fn();
    // end() aborts the signal shared by the listeners, which removes them together.
    onSwipe(el, 'left', handler).end();
    pointer(el, [100, 0], [0, 0]);
    touch(el, [100, 0], [0, 0]);
    expect(handler).not.toHaveBeenCalled();
  });
});
