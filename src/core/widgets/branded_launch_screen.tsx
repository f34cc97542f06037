import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const appIcon = require('../../../assets/branding/zelvit_app_icon.png');
const footerMark = require('../../../assets/branding/zelvit_launch_footer.png');

/** Shown while the stored session, the onboarding state or an incoming link loads; black in both themes. */
export function BrandedLaunchScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="branded-launch-screen">
      <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors accessible={false} />
      <View style={[styles.footer, { bottom: 56 + insets.bottom }]}>
        <Image source={footerMark} style={styles.footerImage} accessible accessibilityLabel="From Tavrin" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 168, height: 168 },
  footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  footerImage: { width: 140, height: 60, resizeMode: 'contain' },
});
