import { StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMediaQuery } from '../../../core/accessibility/media_query';
import { useColors } from '../../../core/theme/zelvit_theme_scope';
import { Motion } from '../../../core/widgets/motion';
import { ZelvitWordmark } from '../../../core/widgets/zelvit_wordmark';

/** The header bar's height below the status bar. */
export const homeHeaderHeight = 64;

const headerSlideMs = 180;
const slideEasing = Easing.out(Easing.cubic);

export interface HomeHeaderProps {
  visible: boolean;
  overContent: boolean;
  refreshing: boolean;
}

/** The floating header over the home feed; it slides away while the person reads down. */
export function HomeHeader({ visible, overContent, refreshing }: HomeHeaderProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const mediaQuery = useMediaQuery();
  const topInset = insets.top + homeHeaderHeight;
  const slide = useSharedValue(0);
  const wordmarkOpacity = useSharedValue(1);
  const slideMs = Motion.duration(mediaQuery, headerSlideMs);
  useEffect(() => {
    slide.value = withTiming(visible ? 0 : -topInset, { duration: slideMs, easing: slideEasing });
  }, [slide, visible, topInset, slideMs]);
  useEffect(() => {
    wordmarkOpacity.value = withTiming(refreshing ? 0.55 : 1, { duration: slideMs });
  }, [wordmarkOpacity, refreshing, slideMs]);
  const headerStyle = useAnimatedStyle(() => ({ transform: [{ translateY: slide.value }] }));
  const wordmarkStyle = useAnimatedStyle(() => ({ opacity: wordmarkOpacity.value }));

  return (
    <Animated.View
      testID="home-header-slide"
      pointerEvents={visible ? 'box-none' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={[
        styles.header,
        {
          height: topInset,
          paddingTop: insets.top,
          backgroundColor: overContent ? 'transparent' : colors.background,
        },
        headerStyle,
      ]}
    >
      <View style={styles.headerBar} testID="home-header-app-bar">
        <Animated.View testID="home-wordmark" style={wordmarkStyle}>
          <ZelvitWordmark height={34} />
        </Animated.View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  headerBar: { height: homeHeaderHeight, alignItems: 'center', justifyContent: 'center' },
});
