import { BlurTargetView, BlurView } from 'expo-blur';
import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

const BlurTargetContext = createContext<RefObject<View | null> | null>(null);

/**
 * Marks the content that the floating bar blurs. Android's blur reads the pixels of a marked view; the
 * other platforms blur whatever lies behind and ignore the mark.
 */
export function NavBarBlurTarget({ children }: { children: ReactNode }) {
  const target = useRef<View>(null);
  return (
    <BlurTargetContext.Provider value={target}>
      <BlurTargetView ref={target} style={styles.fill}>
        {children}
      </BlurTargetView>
    </BlurTargetContext.Provider>
  );
}

/** The frosted layer behind the bar's translucent fill: a blur of what lies beneath, sigma about 24. */
export function NavBarBackdrop() {
  const target = useContext(BlurTargetContext);
  return (
    <BlurView
      style={StyleSheet.absoluteFill}
      tint="default"
      intensity={96}
      blurReductionFactor={4}
      blurTarget={target ?? undefined}
      blurMethod={target ? 'dimezisBlurViewSdk31Plus' : 'none'}
      pointerEvents="none"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
