/** @jest-environment jsdom */
// The browser side of pull to refresh, rendered by react-dom through react-native-web inside a scroll
// view, as the web build draws it, and driven by the DOM events a browser sends.
import { act, useEffect, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { MediaQueryScope } from '#/core/accessibility/media_query';
import { AppTheme } from '#/core/theme/app_theme';
import { ZelvitThemeScope } from '#/core/theme/zelvit_theme_scope';
import { ZelvitRefreshControl } from './zelvit_refresh_control.web';
import { createRoot, type Root } from '#/testing/dom_root';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

const viewportHeight = 800;

let root: Root;
let container: HTMLElement;
let refreshes: number;
let finishRefresh: () => void;

/** A feed that starts refreshing when asked, until the test says the new page is in. */
function Feed() {
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    finishRefresh = () => setRefreshing(false);
  }, []);
  return (
    <ScrollView
      testID="feed"
      refreshControl={
        <ZelvitRefreshControl
          refreshing={refreshing}
          onRefresh={() => {
            refreshes += 1;
            setRefreshing(true);
          }}
          progressViewOffset={64}
        />
      }
    >
      <Text>A post</Text>
    </ScrollView>
  );
}

function scroller(): HTMLElement {
  return container.querySelector('[data-testid="feed"]') as HTMLElement;
}

function indicator(): HTMLElement {
  return container.querySelector('[data-testid="zelvit-refresh-indicator"]') as HTMLElement;
}

const state = () => indicator().getAttribute('data-state');

/** Lets the control's timers run and React render what they changed. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/** A touch event as a browser sends it for one finger: `touches` holds the fingers still down and
 * `changedTouches` the one that started, moved or lifted. */
function touchEvent(type: string, [clientX, clientY]: [number, number]): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const finger = { identifier: 0, clientX, clientY, pageX: clientX, pageY: clientY, target: scroller() };
  Object.defineProperties(event, {
    touches: { value: type === 'touchend' ? [] : [finger] },
    changedTouches: { value: [finger] },
  });
  return event;
}

function pointerEvent(type: string, x: number, y: number, buttons = 1): Event {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, buttons });
  Object.defineProperties(event, {
    pointerType: { value: 'mouse' },
    pointerId: { value: 1 },
    isPrimary: { value: true },
  });
  return event;
}

/** A finger from (100, 100) through each of `points`; for each move, whether the control kept it from the
 * browser (as it must for a pull, and must not for a scroll). */
async function touchDrag(points: Array<[number, number]>): Promise<boolean[]> {
  const target = scroller();
  const prevented: boolean[] = [];
  await act(async () => {
    target.dispatchEvent(touchEvent('touchstart', [100, 100]));
    for (const point of points) {
      const move = touchEvent('touchmove', point);
      target.dispatchEvent(move);
      prevented.push(move.defaultPrevented);
    }
  });
  return prevented;
}

const down = (...ys: number[]): Array<[number, number]> => ys.map((y) => [100, y]);

async function touchRelease(at: [number, number] = [100, 100]): Promise<void> {
  await act(async () => {
    scroller().dispatchEvent(touchEvent('touchend', at));
  });
  await settle();
}

beforeEach(async () => {
  refreshes = 0;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () => {
    root.render(
      <ZelvitThemeScope theme={AppTheme.light} animate={false}>
        <MediaQueryScope value={{ disableAnimations: true, highContrast: false }}>
          <Feed />
        </MediaQueryScope>
      </ZelvitThemeScope>,
    );
  });
  const node = scroller();
  Object.defineProperty(node, 'scrollTop', { value: 0, writable: true, configurable: true });
  Object.defineProperty(node, 'clientHeight', { value: viewportHeight, configurable: true });
  Object.defineProperty(node, 'clientWidth', { value: 390, configurable: true });
});

afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  jest.restoreAllMocks();
});

describe('ZelvitRefreshControl in a browser', () => {
  it('wraps the scroll view it is given, with the indicator hidden beside it', () => {
    expect(scroller().parentElement).toBe(indicator().parentElement);
    expect(state()).toBe('idle');
    expect(indicator().style.visibility).toBe('hidden');
  });

  // The pull counts from where the finger passed the slop (110); a quarter of the viewport (200) is the
  // whole travel, and two thirds of it arms.
  it.each([
    ['a short pull', false, down(110, 150, 200)],
    ['a pull just short of arming', false, down(110, 243)],
    ['a pull just past arming', true, down(110, 244)],
    ['a long pull', true, down(110, 300, 600)],
    ['a pull that goes far and comes back', false, down(110, 400, 150)],
  ] as const)('%s: refreshes %s', async (_name, refreshed, points) => {
    const prevented = await touchDrag([...points]);
    expect(state()).toBe('pulling');
    expect(indicator().style.visibility).toBe('visible');
    expect(prevented.every(Boolean)).toBe(true);
    await touchRelease();
    expect(refreshes).toBe(refreshed ? 1 : 0);
    expect(state()).toBe(refreshed ? 'refreshing' : 'idle');
  });

  it.each([
    ['starts away from the top', 120, down(110, 400)],
    ['moves up first (a scroll)', 0, down(90, 60, 400)],
    [
      'moves sideways first (a swipe)',
      0,
      [
        [120, 103],
        [140, 104],
        [160, 400],
      ],
    ],
  ] as const)('a drag that %s is left to the browser', async (_name, scrollTop, points) => {
    scroller().scrollTop = scrollTop;
    const prevented = await touchDrag(points.map(([x, y]) => [x, y]));
    expect(prevented.some(Boolean)).toBe(false);
    expect(state()).toBe('idle');
    await touchRelease();
    expect(refreshes).toBe(0);
  });

  it('spins while refreshing, takes no new pull meanwhile, and goes when the refresh ends', async () => {
    await touchDrag(down(110, 400));
    await touchRelease();
    expect(refreshes).toBe(1);
    expect(state()).toBe('refreshing');
    expect(indicator().getAttribute('role')).toBe('progressbar');
    expect(indicator().getAttribute('aria-label')).toBe('Refreshing');
    // It rests 40 below the edge, which sits at the offset it was given.
    expect(indicator().style.top).toBe('64px');
    expect((indicator().firstElementChild as HTMLElement).style.transform).toBe('translateY(40px)');

    await touchDrag(down(110, 400));
    await touchRelease();
    expect(refreshes).toBe(1);

    await act(async () => finishRefresh());
    await settle();
    expect(state()).toBe('idle');
    expect(indicator().style.visibility).toBe('hidden');
    expect(indicator().getAttribute('aria-hidden')).toBe('true');
  });

  it('follows a mouse drag, and drops the click that ends it', async () => {
    const clicks = jest.fn();
    document.addEventListener('click', clicks);
    await act(async () => {
      scroller().dispatchEvent(pointerEvent('pointerdown', 100, 100));
      window.dispatchEvent(pointerEvent('pointermove', 100, 110));
      window.dispatchEvent(pointerEvent('pointermove', 100, 380));
    });
    expect(state()).toBe('pulling');
    await act(async () => {
      window.dispatchEvent(pointerEvent('pointerup', 100, 380, 0));
      scroller().dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    });
    await settle();
    expect(refreshes).toBe(1);
    expect(clicks).not.toHaveBeenCalled();

    // A click that ends no pull goes through.
    await act(async () => finishRefresh());
    await settle();
    scroller().dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(clicks).toHaveBeenCalledTimes(1);
    document.removeEventListener('click', clicks);
  });

  it('leaves a mouse drag that has begun selecting text to the selection', async () => {
    let selection = '';
    jest
      .spyOn(window, 'getSelection')
      .mockImplementation(
        () => ({ toString: () => selection, removeAllRanges: jest.fn() }) as unknown as Selection,
      );
    await act(async () => {
      scroller().dispatchEvent(pointerEvent('pointerdown', 100, 100));
      selection = 'A post';
      window.dispatchEvent(pointerEvent('pointermove', 100, 110));
      window.dispatchEvent(pointerEvent('pointermove', 100, 380));
      window.dispatchEvent(pointerEvent('pointerup', 100, 380, 0));
    });
    await settle();
    expect(state()).toBe('idle');
    expect(refreshes).toBe(0);
  });
});
