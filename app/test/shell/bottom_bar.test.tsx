import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { barPath, notchValueAt, sharedLabelSize } from '../../src/core/widgets/public/bottom_bar_geometry';
import {
  userScrollChange,
  initialScrollTracker,
  type ScrollNotice,
  type ScrollTracker,
} from '../../src/core/widgets/public/animated_bottom_navigation_scroll';
import { AnimatedBottomNavigation } from '../../src/core/widgets/public/animated_bottom_navigation';
import { BAR_HEIGHT, FAB_SIZE } from '../../src/core/widgets/public/bottom_bar';

/** Fast-out-slow-in worked out on its own: the y of the cubic (0,0) (0.4,0) (0.2,1) (1,1) at a given x. */
function standardCurve(x: number): number {
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.4, 0.2, mid) < x) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

describe('the notch value over the 500 ms border clock', () => {
  it.each([0, 100, 249, 250])('is 0 at %d ms', (ms) => {
    expect(notchValueAt(ms)).toBe(0);
  });

  it.each([300, 375, 450])('follows fast-out-slow-in over the second half (%d ms)', (ms) => {
    expect(notchValueAt(ms)).toBeCloseTo(standardCurve((ms - 250) / 250), 3);
  });

  it.each([500, 800])('is 1 from the end of the clock on (%d ms)', (ms) => {
    expect(notchValueAt(ms)).toBe(1);
  });
});

describe('the bar outline', () => {
  const shape = { width: 400, height: 60, notchRadius: 34, cornerRadius: 24 };

  it('is a plain rectangle at 0 and has the notch and the two corners at 1', () => {
    expect(barPath(shape, 0)).toBe('M0 0 L400 0 L400 60 L0 60 Z');
    const full = barPath(shape, 1);
    // Corners and notch: three arcs; the notch dips below the top edge between 166 and 234.
    expect(full.match(/A/g)).toHaveLength(3);
    expect(full).toContain('L166 0 A34 34 0 0 0 234 0');
    expect(full.startsWith('M0 24 A24 24 0 0 1 24 0')).toBe(true);
  });

  it('scales notch and corners together part way', () => {
    expect(barPath(shape, 0.5)).toContain('L183 0 A17 17 0 0 0 217 0');
    expect(barPath(shape, 0.5).startsWith('M0 12 A12 12')).toBe(true);
  });
});

describe('the shared tab label size', () => {
  it.each<[string, number[], number, number]>([
    ['all fit at the default size', [40, 50, 60, 55], 80, 14],
    ['one label a little too wide takes all of them down one step', [40, 88, 60, 55], 82, 13],
    ['the widest label decides', [40, 95, 60, 55], 82, 12],
    ['never below 12, even when that still does not fit', [40, 300, 60, 55], 82, 12],
  ])('%s', (_, widths, available, expected) => {
    expect(sharedLabelSize(widths, available)).toBe(expected);
  });
});

describe('hiding the demonstration bar on scroll', () => {
  const feed = (notices: ScrollNotice[]) => {
    let tracker: ScrollTracker = initialScrollTracker;
    const changes: (string | null)[] = [];
    for (const n of notices) {
      const r = userScrollChange(tracker, n);
      tracker = r.tracker;
      changes.push(r.changed);
    }
    return changes;
  };

  it('reacts only when the vertical direction changes', () => {
    const v = (offset: number, idle = false): ScrollNotice => ({ axis: 'vertical', offset, idle });
    expect(feed([v(10), v(30), v(60), v(40), v(20), v(20, true), v(50)])).toEqual([
      'reverse',
      null,
      null,
      'forward',
      null,
      'idle',
      'reverse',
    ]);
  });

  it('ignores horizontal scrolling altogether', () => {
    expect(
      feed([
        { axis: 'horizontal', offset: 100 },
        { axis: 'horizontal', offset: 0 },
      ]),
    ).toEqual([null, null]);
  });

  it('slides the bar away on a scroll towards the end and back on a scroll towards the start', async () => {
    render(<AnimatedBottomNavigation />);
    const bar = screen.getByTestId('demo-bottom-bar');
    const body = screen.getByTestId('demo-body');
    const shift = (): number => StyleSheet.flatten(bar.props.style).transform?.[0]?.translateY ?? 0;
    const scroll = (y: number) => fireEvent.scroll(body, { nativeEvent: { contentOffset: { x: 0, y } } });
    scroll(40);
    scroll(120);
    // All the way out of view: the bar and the half of the centre button above it.
    await waitFor(() => expect(shift()).toBe(BAR_HEIGHT + FAB_SIZE / 2));
    scroll(60);
    await waitFor(() => expect(shift()).toBe(0));
  });
});

describe('the demonstration centre button', () => {
  it('opens no dialog and grows the notch in again from flat', async () => {
    render(<AnimatedBottomNavigation />);
    act(() => {
      fireEvent(screen.getByTestId('demo-bottom-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 88 } } });
    });
    const outline = () => screen.getByTestId('demo-bottom-bar-shape').props.d as string;
    const notched = () => expect(outline()).toContain('A34 34 0 0 0 234 0');
    await waitFor(notched, { timeout: 3000 });

    fireEvent.press(screen.getByTestId('demo-centre-button'));
    expect(outline()).toBe('M0 0 L400 0 L400 60 L0 60 Z');
    expect(screen.queryByText('Coming Soon')).toBeNull();
    await waitFor(notched, { timeout: 2000 });
  });
});
