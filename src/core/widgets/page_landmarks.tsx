import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Where a view stands among the landmarks of its page: outside any page (an overlay's layer), inside a
 * page's frame (`claim` lets the page split it into its top bar and its body), or inside a page's main
 * content.
 */
type LandmarkScope = { kind: 'frame'; claim: () => () => void } | { kind: 'main' } | null;

const LandmarkContext = createContext<LandmarkScope>(null);

const insideMain: LandmarkScope = { kind: 'main' };

/** Claims the frame `scope` stands for while the caller is mounted, before the first paint. */
function useClaim(scope: LandmarkScope): void {
  const claim = scope?.kind === 'frame' ? scope.claim : null;
  useLayoutEffect(() => (claim ? claim() : undefined), [claim]);
}

type RoleTarget = {
  setAttribute?: (name: string, value: string) => void;
  removeAttribute?: (name: string) => void;
};

/**
 * Marks the frame's element as the main landmark, or not, where the page is a document (the web). The
 * role is written onto the element rather than passed as a prop: react-native-web draws a view with the
 * main role as a <main> element and one without as a <div>, so changing the prop once the page has split
 * would swap the element and mount the whole page a second time.
 */
function markMain(node: unknown, main: boolean): void {
  const element = node as RoleTarget | null;
  if (!element?.setAttribute || !element.removeAttribute) return;
  if (main) element.setAttribute('role', 'main');
  else element.removeAttribute('role');
}

/**
 * The frame of one page: by default the page's main landmark, so a page without a top bar needs nothing
 * more. A page with a top bar (a banner) puts its body in `PageMain`, which claims the frame: the frame
 * is then a plain view around the bar and the body. A frame inside another frame (a tab's page inside
 * the shell's page) claims the outer one, so only the innermost page holds the landmarks. Inside a page's
 * main content a frame is a plain view.
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const outer = useContext(LandmarkContext);
  const node = useRef<View>(null);
  const claims = useRef(0);
  const apply = useCallback(() => markMain(node.current, claims.current === 0), []);
  const claim = useCallback(() => {
    claims.current += 1;
    apply();
    return () => {
      claims.current -= 1;
      apply();
    };
  }, [apply]);
  useClaim(outer);
  // After the page's own layout effects (its claims), with the element there.
  useLayoutEffect(apply, [apply]);
  const scope = useMemo<LandmarkScope>(() => ({ kind: 'frame', claim }), [claim]);
  if (outer?.kind === 'main') return <View style={styles.fill}>{children}</View>;
  return (
    <LandmarkContext.Provider value={scope}>
      <View ref={node} style={styles.fill}>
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
 * The role for a page's top bar: the banner, standing in the page's frame beside the body it puts in
 * `PageMain`; nothing where the bar sits inside a main or outside any page (an overlay), as a banner must
 * stand at the top.
 */
export function usePageBannerRole(): 'banner' | undefined {
  const scope = useContext(LandmarkContext);
  return scope?.kind === 'frame' ? 'banner' : undefined;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
