/** The width of one tab of the bar. */
export const navTabWidth = 44;

/** How far above or below the row a finger may stray and still be on the bar. */
const bandSlack = 48;

/** The gap between tabs of the expanded bar: what is left of the width after 270, shared four ways. */
export function expandedItemGap(width: number): number {
  return Math.min(18, Math.max(4, (width - 270) / 4));
}

/** The tab under `x`: each tab owns the gap to its right; positions past either end clamp to it. */
export function indexAt(x: number, gap: number): number {
  return Math.min(4, Math.max(0, Math.floor(x / (navTabWidth + gap))));
}

export interface NavBarGestureEvents {
  /** One haptic selection click. */
  click(): void;
  /** A tab reached by sliding along the bar. */
  dragSelect(index: number): void;
  /** A tab chosen by a plain press. */
  select(index: number): void;
  /** The tab drawn enlarged under the finger changed (null: none). */
  highlight(index: number | null): void;
}

/**
 * What one finger does on the bar, from down to up or cancel. Positions are relative to the row of tabs.
 * Sliding delivers every tab crossed, in order, even when one move jumps several tabs; a release
 * selects the tab under the finger unless sliding already delivered it.
 */
export class NavBarGesture {
  private _pressedIndex: number | null = null;
  private _dragSelectedIndex: number | null = null;
  /** The row's laid-out height; before the first layout, the expanded bar's. */
  private rowHeight = 58;
  /** The current gap between tabs. */
  private gap = 4;

  constructor(private events: NavBarGestureEvents) {}

  /** Takes the bar's latest callbacks and geometry; a gesture in progress carries on with them. */
  configure({ events, gap, rowHeight }: { events?: NavBarGestureEvents; gap?: number; rowHeight?: number }) {
    if (events) this.events = events;
    if (gap !== undefined) this.gap = gap;
    if (rowHeight !== undefined) this.rowHeight = rowHeight;
  }

  get pressedIndex(): number | null {
    return this._pressedIndex;
  }

  down(x: number, y: number): void {
    this._dragSelectedIndex = null;
    this._track(x, y, false);
  }

  move(x: number, y: number): void {
    this._track(x, y, true);
  }

  up(): void {
    const pressed = this._pressedIndex;
    if (pressed !== null) {
      this._setPressed(null);
      if (pressed !== this._dragSelectedIndex) this.events.select(pressed);
    }
    this._dragSelectedIndex = null;
  }

  cancel(): void {
    this._dragSelectedIndex = null;
    this._setPressed(null);
  }

  private _track(x: number, y: number, dragging: boolean): void {
    if (y < -bandSlack || y > this.rowHeight + bandSlack) {
      this._setPressed(null);
      return;
    }
    const index = indexAt(x, this.gap);
    if (index === this._pressedIndex) return;
    const previous = this._pressedIndex;
    this._setPressed(index);
    if (!dragging) {
      this.events.click();
      return;
    }
    // Coming back into the band only moves the highlight.
    if (previous === null) return;
    const step = index > previous ? 1 : -1;
    for (let crossed = previous + step; ; crossed += step) {
      this.events.click();
      this._dragSelectedIndex = crossed;
      this.events.dragSelect(crossed);
      if (crossed === index) break;
    }
  }

  private _setPressed(index: number | null): void {
    if (this._pressedIndex === index) return;
    this._pressedIndex = index;
    this.events.highlight(index);
  }
}
