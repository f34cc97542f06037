import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** In a browser the blur reads the page behind the bar itself, so the content needs no mark. */
export function NavBarBlurTarget({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

// The browser's own backdrop filter; the style types of the native renderer do not list it.
const blur = { backdropFilter: 'blur(24px)', WebkitBackdropFilter: 'blur(24px)' } as unknown as ViewStyle;

/** The frosted layer behind the bar's translucent fill: a blur of what lies beneath with sigma 24. */
export function NavBarBackdrop() {
  return <View style={[StyleSheet.absoluteFill, blur]} pointerEvents="none" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
