import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Dimensions, View } from 'react-native';

export const qualifiedTickMs = 250;
const milestonesMs = [1000, 5000] as const;

/** The part of a box that lies on a screen of the given size (0 when the box has no area). */
export function onScreenFraction(
  box: { x: number; y: number; width: number; height: number },
  screen: { width: number; height: number },
): number {
  const area = box.width * box.height;
  if (!(area > 0)) return 0;
  const width = Math.max(0, Math.min(box.x + box.width, screen.width) - Math.max(box.x, 0));
  const height = Math.max(0, Math.min(box.y + box.height, screen.height) - Math.max(box.y, 0));
  return (width * height) / area;
}

/**
 * Counts how long at least half of an ad stays on screen without a break, and tells once each when that
 * reaches one and five seconds. Dropping below half, or the app leaving the foreground, starts the count
 * again; what was already told is never told twice.
 */
export class QualifiedViewCounter {
  private visibleMs = 0;
  private foreground = true;
  private readonly reported = new Set<number>();

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (!foreground) this.visibleMs = 0;
  }

  /** One tick with the ad's on-screen fraction; answers the views to report now, in milliseconds. */
  tick(fraction: number): number[] {
    if (!this.foreground) return [];
    if (fraction < 0.5) {
      this.visibleMs = 0;
      return [];
    }
    this.visibleMs += qualifiedTickMs;
    const due = milestonesMs.filter((ms) => !this.reported.has(ms) && this.visibleMs >= ms);
    for (const ms of due) this.reported.add(ms);
    return due;
  }
}

export interface QualifiedAdViewProps {
  /** Told of each qualified view, with its length in milliseconds; a failure there is its own business. */
  onQualifiedView: (milliseconds: number) => void;
  children: ReactNode;
}

/** Wraps a promoted card and reports its qualified views of one and five seconds. */
export function QualifiedAdView({ onQualifiedView, children }: QualifiedAdViewProps) {
  const view = useRef<View>(null);
  const [counter] = useState(() => new QualifiedViewCounter());
  const report = useRef(onQualifiedView);
  useLayoutEffect(() => {
    report.current = onQualifiedView;
  });

  useEffect(() => {
    let alive = true;
    const subscription = AppState.addEventListener('change', (state) =>
      counter.setForeground(state === 'active'),
    );
    const timer = setInterval(() => {
      view.current?.measureInWindow?.((x, y, width, height) => {
        if (!alive || !(width > 0) || !(height > 0)) return;
        const fraction = onScreenFraction({ x, y, width, height }, Dimensions.get('window'));
        for (const ms of counter.tick(fraction)) {
          try {
            report.current(ms);
          } catch {
            // Counting goes on whatever the report does.
          }
        }
      });
    }, qualifiedTickMs);
    return () => {
      alive = false;
      clearInterval(timer);
      subscription.remove();
    };
  }, [counter]);

  return (
    <View ref={view} collapsable={false}>
      {children}
    </View>
  );
}
