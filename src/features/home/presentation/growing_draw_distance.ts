import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { whenIdle, type IdleHandle } from '#/core/platform/when_idle';
import { AsyncValue } from '#/core/state';
import { ChangeNotifier } from '#/core/state/change_notifier';

/** What the list draws beyond the screen before its first page has painted. */
export const firstDrawDistance = 250;
/** How much more each idle moment adds until the full distance is reached. */
export const drawDistanceStep = 320;

/**
 * Whether rows that join a list now draw their content in a transition of their own. The list draws a
 * new row in the same task as its own update (it measures rows and draws again before the frame), so
 * rows added below the top of the first page, and below the fold while the list settles after it, would
 * each hold the main thread for the whole row; drawn in a transition, React renders them in slices. The
 * first scroll ends it: rows the person scrolls to draw at once, and any still waiting draw then.
 */
export class RowDeferral extends ChangeNotifier {
  private readonly waiting: (() => void)[] = [];
  private next: IdleHandle | null = null;

  constructor(private deferring = false) {
    super();
  }

  readonly isDeferring = (): boolean => this.deferring;

  set(deferring: boolean): void {
    if (this.deferring === deferring) return;
    this.deferring = deferring;
    if (!deferring) {
      this.waiting.length = 0;
      this.next?.cancel();
      this.next = null;
    }
    this.notifyListeners();
  }

  /**
   * Queues a waiting row's drawing: one row per idle moment, each in a transition of its own, so each
   * row's commit (which cannot be sliced) is a short task rather than all rows' in one.
   */
  enqueue(draw: () => void): () => void {
    this.waiting.push(draw);
    this.schedule();
    return () => {
      const at = this.waiting.indexOf(draw);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }

  private schedule(): void {
    if (this.next || this.waiting.length === 0) return;
    this.next = whenIdle(() => {
      this.next = null;
      const draw = this.waiting.shift();
      if (draw) startTransition(draw);
      this.schedule();
    });
  }
}

const noDeferral = new RowDeferral();
export const RowDeferralContext = createContext<RowDeferral>(noDeferral);

const unsubscribed = () => () => undefined;
const notDeferring = () => false;

/**
 * Whether the list defers rows, followed only while `listening`: a row that no longer depends on it
 * (drawn already, or showing its newest content) is not drawn again when the first scroll ends it, so the
 * scroll does not start with every row on the screen drawn afresh.
 */
function useDeferring(deferral: RowDeferral, listening: boolean): boolean {
  const subscribe = listening ? deferral.subscribe : unsubscribed;
  const snapshot = listening ? deferral.isDeferring : notDeferring;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Whether a row should draw its placeholder for now: true only for a row mounted while its list defers
 * rows, until its own transition has drawn it or the deferral has ended. A row `drawnAtOnce` (the top of
 * the first page) never waits.
 */
export function useRowWaiting(drawnAtOnce = false): boolean {
  const deferral = useContext(RowDeferralContext);
  const [drawn, setDrawn] = useState(() => drawnAtOnce || !deferral.isDeferring());
  const deferring = useDeferring(deferral, !drawn);
  useEffect(() => {
    if (drawn || !deferring) return;
    return deferral.enqueue(() => setDrawn(true));
  }, [deferral, drawn, deferring]);
  return !drawn && deferring;
}

/**
 * `value` itself, except while the list defers rows: then its newest value draws in a transition, like
 * a waiting row. For a row whose content arrives after it has joined the list.
 */
export function useDeferredWhileSettling<T>(value: T): T {
  const deferral = useContext(RowDeferralContext);
  const deferred = useDeferredValue(value);
  const deferring = useDeferring(deferral, !Object.is(deferred, value));
  return deferring ? deferred : value;
}

/**
 * A list's draw distance that starts short and grows to `full` once the first page has painted (call
 * `onLoad` then), one step per idle moment. The cards below the fold are still drawn before the person
 * scrolls to them, but not in the same task as the first ones, which would hold the main thread for all:
 * until the first scroll (call `onUserScroll`), rows joining the list draw in transitions (`rows`, for
 * `RowDeferralContext`), except those drawn at once.
 */
export function useGrowingDrawDistance(full: number): {
  drawDistance: number;
  onLoad: () => void;
  onUserScroll: () => void;
  rows: RowDeferral;
} {
  const [drawDistance, setDrawDistance] = useState(Math.min(firstDrawDistance, full));
  const [growing, setGrowing] = useState(false);
  // Deferring from the start: the first page's rows below its top draw after it, in their own tasks.
  const [rows] = useState(() => new RowDeferral(true));
  const pending = useRef<IdleHandle | null>(null);

  useEffect(() => {
    if (!growing || drawDistance >= full) return;
    // A transition: React draws the new cards in slices between frames rather than in one long task.
    pending.current = whenIdle(() =>
      startTransition(() => setDrawDistance((now) => Math.min(full, now + drawDistanceStep))),
    );
    return () => pending.current?.cancel();
  }, [growing, drawDistance, full]);

  const onLoad = useCallback(() => setGrowing(true), []);
  // Once ended, the deferral stays ended: a list loaded again after a scroll draws its rows at once.
  const onUserScroll = useCallback(() => rows.set(false), [rows]);
  return { drawDistance, onLoad, onUserScroll, rows };
}

/**
 * How many of `total` parts to draw: `first` at once, all of them from the next idle moment on. A row
 * whose parts beyond the screen cost as much as those on it draws the visible ones in the feed's task and
 * the others in a task of their own.
 */
export function useIdleReveal(first: number, total: number): number {
  const [all, setAll] = useState(false);
  const needed = !all && first < total;
  useEffect(() => {
    if (!needed) return;
    const pending = whenIdle(() => startTransition(() => setAll(true)));
    return () => pending.cancel();
  }, [needed]);
  return all ? total : Math.min(first, total);
}

const stillLoading = AsyncValue.loading<never>();

/**
 * `value`, except that a value arriving where there was none (a feed's first page, after a start or a
 * switch of feeds) shows as still loading for one more render and then draws in a transition: React
 * renders the page's cards in slices rather than in the one task that received the page. Changes to a
 * value already shown (a next page, a like) draw at once, as does a value there at the first render.
 */
export function useArrivalInTransition<T>(value: AsyncValue<T>): AsyncValue<T> {
  const [arrivalShown, setArrivalShown] = useState(value.hasValue);
  if (!value.hasValue && arrivalShown) setArrivalShown(false);
  const arriving = value.hasValue && !arrivalShown;
  useEffect(() => {
    if (arriving) startTransition(() => setArrivalShown(true));
  }, [arriving]);
  return arriving ? (stillLoading as AsyncValue<T>) : value;
}

/**
 * False at the first render, true from the task after the next frame. A view that joins the page in a
 * commit of its own, once the browser has laid out in its frame what came before it, keeps a list's
 * measurement of its own size (which lays out at once whatever is new on the page) to the list's part.
 * That render is one React may pause, so a large view does not hold the main thread for all of it.
 */
export function useAfterNextFrame(): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setPassed(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return passed;
}
