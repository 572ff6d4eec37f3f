// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

afterEach(cleanup);

const list = () => document.querySelector<HTMLElement>('[data-key="pull-to-refresh"]')!;
const spinner = () => screen.queryByRole('progressbar');

/**
 * Both gestures take the same start and end heights, so one test body runs for touch and mouse.
 * The end of a touch carries no touches, as no finger is left on the list.
 */
const gestures = {
  touch(from: number, to: number) {
    fireEvent.touchStart(list(), { touches: [{ clientY: from }] });
    fireEvent.touchMove(list(), { touches: [{ clientY: to }] });
    fireEvent.touchEnd(list(), { touches: [] });
  },
  mouse(from: number, to: number) {
    fireEvent.mouseDown(list(), { clientY: from });
    fireEvent.mouseMove(list(), { clientY: to });
    fireEvent.mouseUp(list(), { clientY: to });
  },
};

describe('PullToRefresh', () => {
  it.each(Object.entries(gestures))('a %s pull far enough reloads once and keeps the indicator until the reload settles', async (_, pull) => {
    // Filled in when the component calls `onRefresh`, so `settle()` works only after a reload has
    // begun.
    let settle!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(<PullToRefresh onRefresh={onRefresh}>rows</PullToRefresh>);

    pull(100, 180); // damped to 40 px: short of the trigger
    // The component calls `onRefresh` from a promise callback, not during the release itself. The
    // empty async `act` lets that callback run; without it "not called" would pass too early.
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();

    // 200 px is damped to 100 and capped at 96 (1.5 times 64), which is past the trigger of 64.
    pull(100, 300);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();

    pull(100, 300); // ignored while the first reload runs
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => settle());
    expect(spinner()).toBeNull();
  });

  // The component runs the callback inside a promise chain, so a throw becomes a rejection like
  // the first case, and undefined counts as settled at once.
  it.each<[string, () => unknown]>([
    ['a rejected reload', () => Promise.reject(new Error('offline'))],
    ['a reload that throws', () => {
      throw new Error('offline');
    }],
    ['a reload that returns nothing', () => undefined],
  ])('%s clears the indicator and leaves the list usable', async (_, onRefresh) => {
    render(<PullToRefresh onRefresh={onRefresh}>rows</PullToRefresh>);
    gestures.touch(100, 300);
    await act(async () => {});
    expect(spinner()).toBeNull();
    expect(screen.getByText('rows')).toBeTruthy();
  });

  it('does not start a pull when the list is scrolled down', async () => {
    const onRefresh = vi.fn();
    render(<PullToRefresh onRefresh={onRefresh}>rows</PullToRefresh>);
    // Anything above 0 makes the touch start record no position, so the move and the release that
    // follow return early.
    list().scrollTop = 50;
    gestures.touch(100, 300);
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
