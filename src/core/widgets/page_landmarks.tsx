import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Where a view stands among the landmarks of its page: outside any page (an overlay's layer), inside a
 * page's frame (`claim` lets the page split it into its top bar and its body; `main` tells whether the
 * frame itself is still the main landmark), or inside a page's main content.
 */
type LandmarkScope = { kind: 'frame'; main: boolean; claim: () => () => void } | { kind: 'main' } | null;

const LandmarkContext = createContext<LandmarkScope>(null);

const insideMain: LandmarkScope = { kind: 'main' };

/** Counts the claims on a frame; the frame is the main landmark while nothing claims it. */
function useClaims(): [claimed: boolean, claim: () => () => void] {
  const [claims, setClaims] = useState(0);
  const claim = useCallback(() => {
    setClaims((count) => count + 1);
    return () => setClaims((count) => count - 1);
  }, []);
  return [claims > 0, claim];
}

/** Claims the frame `scope` stands for while the caller is mounted, before the first paint. */
function useClaim(scope: LandmarkScope): void {
  const claim = scope?.kind === 'frame' ? scope.claim : null;
  useLayoutEffect(() => (claim ? claim() : undefined), [claim]);
}

/**
 * The frame of one page: by default the page's main landmark, so a page without a top bar needs nothing
 * more. A page that splits into a bar and a body claims the frame with `PageMain`, and the frame becomes
 * a plain view around the bar (the banner) and the body (the main). A frame inside another frame (a tab's
 * page inside the shell's page) claims the outer one, so only the innermost page holds the landmarks.
 * Inside a page's main content a frame is a plain view.
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const outer = useContext(LandmarkContext);
  const [claimed, claim] = useClaims();
  useClaim(outer);
  const main = !claimed;
  const scope = useMemo<LandmarkScope>(() => ({ kind: 'frame', main, claim }), [main, claim]);
  if (outer?.kind === 'main') return <View style={styles.fill}>{children}</View>;
  return (
    <LandmarkContext.Provider value={scope}>
      <View style={styles.fill} role={main ? 'main' : undefined}>
        {children}
      </View>
    </LandmarkContext.Provider>
  );
}

/**
 * The body of a page below its top bar: the page's main landmark, claimed from the page's frame. Outside
 * a page (a full-screen dialog) or inside another main it is a plain view.
 */
export function PageMain({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const scope = useContext(LandmarkContext);
  useClaim(scope);
  const main = scope?.kind === 'frame';
  return (
    <LandmarkContext.Provider value={main ? insideMain : scope}>
      <View style={style ?? styles.fill} role={main ? 'main' : undefined}>
        {children}
      </View>
    </LandmarkContext.Provider>
  );
}

/**
 * The role for a page's top bar: a banner once its page has split into bar and body, nothing where the
 * bar sits inside the main content (a page not split, an overlay), as a banner must stand at the top.
 */
export function usePageBannerRole(): 'banner' | undefined {
  const scope = useContext(LandmarkContext);
  return scope?.kind === 'frame' && !scope.main ? 'banner' : undefined;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
