import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { View, type RefreshControlProps, type ViewStyle } from 'react-native';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { dropClickOfDrag } from './drop_drag_click';
import { Motion } from './motion';

export type ZelvitRefreshControlProps = RefreshControlProps;

/** Where the indicator rests while refreshing, measured down from the edge it comes out of. */
export const refreshDisplacement = 40;
export const refreshStrokeWidth = 2.5;
/** Movement shorter than this is neither a pull nor a scroll yet. */
export const pullSlop = 8;
/** A pull of this share of the viewport's height takes the indicator to the end of its travel. */
const fullPullShare = 0.25;
/** At most the indicator travels this many times its resting distance; it arms at its resting place. */
const travelLimit = 1.5;
const discSize = 40;
const arcBox = 20;
const arcRadius = (arcBox - refreshStrokeWidth) / 2;
const arcLength = 2 * Math.PI * arcRadius;
const snapMs = 150;
const dismissMs = 200;

/** How far along a pull of `distance` is in a viewport `extent` tall: 0 at the edge, 1 at full travel. */
export function pullProgress(distance: number, extent: number): number {
  const full = Math.max(extent, 1) * fullPullShare;
  return Math.min(Math.max(distance / full, 0), 1);
}

/** A pull released at this progress or further refreshes. */
export function pullArms(progress: number): boolean {
  return progress >= 1 / travelLimit;
}

/**
 * The indicator's top below the edge: it comes out from behind the edge more slowly than the finger
 * moves, reaches its resting place as the pull arms, and stops at `travelLimit` times that.
 */
export function indicatorTop(progress: number): number {
  const travel = progress * travelLimit;
  return refreshDisplacement - (refreshDisplacement + discSize) * (1 - travel);
}

/** The indicator's layer reaches as far down as the indicator can go, with room for its shadow. */
const layerHeight = indicatorTop(1) + discSize + 8;

type Phase = 'idle' | 'tracking' | 'pulling' | 'snapping' | 'refreshing' | 'leaving';

interface Latest {
  enabled: boolean;
  refreshing: boolean;
  onRefresh?: () => void;
  animate: boolean;
}

interface IndicatorParts {
  layer: HTMLElement;
  disc: HTMLElement;
  spinner: SVGSVGElement;
  arc: SVGCircleElement;
}

function _selectedText(): string {
  return window.getSelection()?.toString() ?? '';
}

/**
 * The pull itself: it starts only while the scroll view is at its top, becomes a pull once the pointer
 * has moved downward past the slop (anything else is left to the browser: scrolling, sideways swipes,
 * a selection that began), follows the pointer, and on release either refreshes or slides back. The
 * indicator is drawn straight on its elements so that following the pointer renders nothing.
 */
class _PullToRefresh {
  phase: Phase = 'idle';
  private startX = 0;
  private startY = 0;
  private originY = 0;
  private progress = 0;
  private selectionAtStart = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private spins: Animation[] = [];

  constructor(
    private readonly wrapper: HTMLElement,
    private readonly parts: IndicatorParts,
    private readonly latest: { current: Latest },
  ) {
    this._setPhase('idle');
  }

  /** The scroll view the control wraps. */
  scroller(): HTMLElement | null {
    for (const child of Array.from(this.wrapper.children)) {
      if (child !== this.parts.layer) return child as HTMLElement;
    }
    return null;
  }

  private _atTop(): boolean {
    const scroller = this.scroller();
    return scroller !== null && scroller.scrollTop < 1;
  }

  /** A pointer went down at (x, y); it is followed only when the list is at its top. */
  begin(x: number, y: number): boolean {
    const { enabled, refreshing } = this.latest.current;
    if (this.phase !== 'idle' || !enabled || refreshing || !this._atTop()) return false;
    this.startX = x;
    this.startY = y;
    this.selectionAtStart = _selectedText();
    this._setPhase('tracking');
    return true;
  }

  /** The pointer moved; true when the move belongs to the pull (so the browser must not act on it). */
  move(x: number, y: number): boolean {
    if (this.phase === 'tracking') {
      const dx = x - this.startX;
      const dy = y - this.startY;
      if (!this._atTop()) {
        this._setPhase('idle');
        return false;
      }
      if (Math.max(Math.abs(dx), Math.abs(dy)) < pullSlop) return false;
      const downward = dy > 0 && dy > Math.abs(dx);
      if (!downward || _selectedText() !== this.selectionAtStart) {
        this._setPhase('idle');
        return false;
      }
      this.originY = y;
      this._setPhase('pulling');
    }
    if (this.phase !== 'pulling') return false;
    if (_selectedText() !== this.selectionAtStart) window.getSelection()?.removeAllRanges();
    const extent = this.scroller()?.clientHeight || window.innerHeight;
    this.progress = pullProgress(y - this.originY, extent);
    this._drawPull(this.progress);
    return true;
  }

  /** The pointer was lifted; true when it ended a pull (so the click it makes must be dropped). */
  release(): boolean {
    if (this.phase === 'tracking') this._setPhase('idle');
    if (this.phase !== 'pulling') return false;
    if (pullArms(this.progress)) {
      this._setPhase('snapping');
      this.latest.current.onRefresh?.();
      this._moveTo(indicatorTop(1 / travelLimit), snapMs, () => {
        // The owner shows the refresh through `refreshing`; one that never turns it on has nothing to wait for.
        if (this.latest.current.refreshing) this._showRefreshing();
        else this._dismiss();
      });
    } else {
      this._slideBack();
    }
    return true;
  }

  /** The browser took the pointer (a system gesture, a second finger): the pull ends without refreshing. */
  cancel(): void {
    if (this.phase === 'tracking') this._setPhase('idle');
    if (this.phase === 'pulling') this._slideBack();
  }

  refreshingChanged(refreshing: boolean): void {
    if (refreshing) {
      if (this.phase === 'snapping' || this.phase === 'refreshing') return;
      // Refreshing started elsewhere: the indicator comes to its resting place and spins.
      this._clearTimer();
      this._setPhase('refreshing');
      this._place(indicatorTop(0));
      this._moveTo(indicatorTop(1 / travelLimit), snapMs, () => undefined);
      this._spin();
    } else if (this.phase === 'refreshing') {
      this._dismiss();
    }
  }

  enabledChanged(enabled: boolean): void {
    if (!enabled) this.cancel();
  }

  dispose(): void {
    this._clearTimer();
    this._stopSpin();
  }

  private _showRefreshing(): void {
    this._setPhase('refreshing');
    this._spin();
  }

  private _slideBack(): void {
    this._setPhase('leaving');
    this._moveTo(indicatorTop(0), snapMs, () => this._hide());
  }

  /** The refresh is over (or never began): the indicator slides back behind the edge. */
  private _dismiss(): void {
    this._setPhase('leaving');
    this._moveTo(indicatorTop(0), dismissMs, () => this._hide());
  }

  private _hide(): void {
    this._stopSpin();
    this._place(indicatorTop(0));
    this._setPhase('idle');
  }

  private _setPhase(phase: Phase): void {
    this.phase = phase;
    const { layer } = this.parts;
    layer.setAttribute('data-state', phase);
    layer.style.visibility = phase === 'idle' || phase === 'tracking' ? 'hidden' : 'visible';
    if (phase === 'snapping' || phase === 'refreshing') {
      layer.setAttribute('role', 'progressbar');
      layer.setAttribute('aria-label', 'Refreshing');
      layer.removeAttribute('aria-hidden');
    } else {
      layer.removeAttribute('role');
      layer.removeAttribute('aria-label');
      layer.setAttribute('aria-hidden', 'true');
    }
  }

  private _drawPull(progress: number): void {
    this._clearTimer();
    this._place(indicatorTop(progress));
    this._drawArc(0.75 * progress, Math.min(1, progress * travelLimit));
  }

  private _drawArc(sweep: number, opacity: number): void {
    const { arc } = this.parts;
    arc.style.strokeDasharray = `${Math.max(sweep, 0.01) * arcLength} ${arcLength}`;
    arc.style.strokeDashoffset = '0';
    arc.style.opacity = String(opacity);
  }

  private _place(top: number): void {
    const { disc } = this.parts;
    disc.style.transition = 'none';
    disc.style.transform = `translateY(${top}px)`;
  }

  private _moveTo(top: number, durationMs: number, then: () => void): void {
    this._clearTimer();
    const ms = this.latest.current.animate ? durationMs : 0;
    const { disc } = this.parts;
    if (ms === 0) {
      this._place(top);
    } else {
      disc.getBoundingClientRect(); // the transition starts from where the indicator is drawn now
      disc.style.transition = `transform ${ms}ms cubic-bezier(0.2, 0, 0, 1)`;
      disc.style.transform = `translateY(${top}px)`;
    }
    // Even without motion the next step waits a turn, so that the owner's answer to `onRefresh` has
    // rendered before the control asks whether it is refreshing.
    this.timer = setTimeout(() => {
      this.timer = null;
      then();
    }, ms);
  }

  private _spin(): void {
    this._stopSpin();
    this._drawArc(0.75, 1);
    const { spinner, arc } = this.parts;
    if (!this.latest.current.animate || typeof spinner.animate !== 'function') return;
    this.spins = [
      spinner.animate([{ transform: 'rotate(-90deg)' }, { transform: 'rotate(270deg)' }], {
        duration: 1400,
        iterations: Infinity,
      }),
      arc.animate(
        [
          { strokeDasharray: `${0.01 * arcLength} ${arcLength}`, strokeDashoffset: '0' },
          { strokeDasharray: `${0.7 * arcLength} ${arcLength}`, strokeDashoffset: `${-0.25 * arcLength}` },
          { strokeDasharray: `${0.7 * arcLength} ${arcLength}`, strokeDashoffset: `${-0.99 * arcLength}` },
        ],
        { duration: 1400, iterations: Infinity, easing: 'ease-in-out' },
      ),
    ];
  }

  private _stopSpin(): void {
    for (const spin of this.spins) spin.cancel();
    this.spins = [];
  }

  private _clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Drops the click that ends a pull, so that pulling over a card does not also open it. */
function _dropNextClick(): void {
  dropClickOfDrag()();
}

/** Wires touches and mouse or pen drags on the wrapper to the pull. */
function _listen(pull: _PullToRefresh, wrapper: HTMLElement): () => void {
  let touchId: number | null = null;
  let pointerId: number | null = null;

  const findTouch = (list: TouchList) => Array.from(list).find((touch) => touch.identifier === touchId);

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) {
      touchId = null;
      pull.cancel();
      return;
    }
    const touch = event.touches[0];
    if (pull.begin(touch.clientX, touch.clientY)) touchId = touch.identifier;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = touchId === null ? undefined : findTouch(event.touches);
    if (!touch) return;
    if (pull.move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (touchId === null || findTouch(event.touches)) return;
    touchId = null;
    if (pull.release()) {
      if (event.cancelable) event.preventDefault();
      _dropNextClick();
    }
  };
  const onTouchCancel = () => {
    touchId = null;
    pull.cancel();
  };

  const stopPointer = () => {
    pointerId = null;
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerCancel);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    if (event.buttons === 0) {
      onPointerUp(event);
      return;
    }
    if (pull.move(event.clientX, event.clientY)) event.preventDefault();
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    stopPointer();
    if (pull.release()) _dropNextClick();
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    stopPointer();
    pull.cancel();
  };
  const onPointerDown = (event: PointerEvent) => {
    // Touches arrive as touch events, which alone can keep the browser from scrolling.
    if (event.pointerType === 'touch' || event.button !== 0 || !event.isPrimary) return;
    const scroller = pull.scroller();
    // A press on the scroll bar drags the bar.
    if (scroller && event.clientX - scroller.getBoundingClientRect().left >= scroller.clientWidth) return;
    if (!pull.begin(event.clientX, event.clientY)) return;
    pointerId = event.pointerId;
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerCancel);
  };
  const onSelectStart = (event: Event) => {
    if (pull.phase === 'pulling') event.preventDefault();
  };

  wrapper.addEventListener('touchstart', onTouchStart, { passive: true });
  wrapper.addEventListener('touchmove', onTouchMove, { passive: false });
  wrapper.addEventListener('touchend', onTouchEnd);
  wrapper.addEventListener('touchcancel', onTouchCancel);
  wrapper.addEventListener('pointerdown', onPointerDown);
  document.addEventListener('selectstart', onSelectStart, true);
  return () => {
    stopPointer();
    wrapper.removeEventListener('touchstart', onTouchStart);
    wrapper.removeEventListener('touchmove', onTouchMove);
    wrapper.removeEventListener('touchend', onTouchEnd);
    wrapper.removeEventListener('touchcancel', onTouchCancel);
    wrapper.removeEventListener('pointerdown', onPointerDown);
    document.removeEventListener('selectstart', onSelectStart, true);
  };
}

// The browser's own overflow longhands; the scroll view's style sets them, and the wrapper must not scroll.
const wrapperStyle = {
  position: 'relative',
  overflowX: 'hidden',
  overflowY: 'hidden',
} as unknown as ViewStyle;

/**
 * Pull to refresh in a browser, where the platform control draws nothing. The scroll view hands the
 * control its own style and itself as the child; the control wraps it and, over it, a round indicator
 * that comes out from under `progressViewOffset` as the list is pulled down from its top, refreshes
 * when let go past its resting place, spins while `refreshing`, and then slides back.
 */
export function ZelvitRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  progressViewOffset = 0,
  colors: arcColors,
  progressBackgroundColor,
  style,
  children,
  // The platform control's other settings draw nothing here.
  tintColor: _tintColor,
  title: _title,
  titleColor: _titleColor,
  size: _size,
  ...rest
}: ZelvitRefreshControlProps) {
  const colors = useColors();
  const animate = Motion.duration(useMediaQuery(), snapMs) > 0;
  const wrapperRef = useRef<View>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const discRef = useRef<HTMLDivElement>(null);
  const spinnerRef = useRef<SVGSVGElement>(null);
  const arcRef = useRef<SVGCircleElement>(null);
  const latest = useRef<Latest>({ enabled, refreshing, onRefresh, animate });
  const pullRef = useRef<_PullToRefresh | null>(null);

  useLayoutEffect(() => {
    latest.current = { enabled, refreshing, onRefresh, animate };
  });

  useEffect(() => {
    const wrapper = wrapperRef.current as unknown as HTMLElement | null;
    const [layer, disc, spinner, arc] = [
      layerRef.current,
      discRef.current,
      spinnerRef.current,
      arcRef.current,
    ];
    if (!wrapper || !layer || !disc || !spinner || !arc) return;
    const pull = new _PullToRefresh(wrapper, { layer, disc, spinner, arc }, latest);
    pullRef.current = pull;
    // The pull takes over the top edge; the browser's own overscroll action (reloading the page) must not.
    const scroller = pull.scroller();
    if (scroller) scroller.style.overscrollBehaviorY = 'contain';
    const stop = _listen(pull, wrapper);
    return () => {
      stop();
      pull.dispose();
      pullRef.current = null;
    };
  }, []);

  useEffect(() => {
    pullRef.current?.refreshingChanged(refreshing);
  }, [refreshing]);

  useEffect(() => {
    pullRef.current?.enabledChanged(enabled);
  }, [enabled]);

  // A browser reads colours as strings; the platform's opaque colour values do not exist here.
  const arcColor = typeof arcColors?.[0] === 'string' ? arcColors[0] : colors.textPrimary;
  const discStyle: CSSProperties = {
    ...styles.disc,
    backgroundColor: typeof progressBackgroundColor === 'string' ? progressBackgroundColor : colors.surface,
    border: `1px solid ${colors.border}`,
  };

  return (
    <View ref={wrapperRef} style={[style, wrapperStyle]} {...rest}>
      {children}
      <div
        ref={layerRef}
        data-testid="zelvit-refresh-indicator"
        style={{ ...styles.layer, top: progressViewOffset }}
      >
        <div ref={discRef} style={discStyle}>
          <svg
            ref={spinnerRef}
            width={arcBox}
            height={arcBox}
            viewBox={`0 0 ${arcBox} ${arcBox}`}
            style={styles.spinner}
          >
            <circle
              ref={arcRef}
              cx={arcBox / 2}
              cy={arcBox / 2}
              r={arcRadius}
              fill="none"
              stroke={arcColor}
              strokeWidth={refreshStrokeWidth}
              strokeLinecap="round"
            />
          </svg>
        </div>
      </div>
    </View>
  );
}

const styles = {
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: layerHeight,
    overflow: 'hidden',
    pointerEvents: 'none',
    visibility: 'hidden',
  },
  disc: {
    position: 'absolute',
    top: 0,
    left: '50%',
    width: discSize,
    height: discSize,
    marginLeft: -discSize / 2,
    boxSizing: 'border-box',
    borderRadius: discSize / 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    // Elevation 2: a key shadow and an ambient one.
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)',
    transform: `translateY(${indicatorTop(0)}px)`,
  },
  spinner: { transform: 'rotate(-90deg)', overflow: 'visible' },
} satisfies Record<string, CSSProperties>;
