import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { apiConfig } from '#/core/api/api_config';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { useProviderRef } from '#/core/state';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useMounted } from '#/core/widgets/use_mounted';
import { OutlinedButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { consoleNavigation, tokenMayTravelTo } from '#/features/ads/domain/business_console';
import { ConsoleWebView, type ConsoleWebViewHandle } from './console_web_view';

const appIcon = require('../../../../assets/branding/zelvit_app_icon.png');

/** The console draws its own interface on this grey; the app's theme does not reach into it. */
const CONSOLE_GREY = '#F5F5F5';
const INK = '#0A0A0A';
const SOFT_INK = '#5C5C5C';

const LOAD_FAILED = 'Zelvit Business could not load. Check your connection and try again.';
const SIGNED_OUT = 'Sign in to use Zelvit Business.';

/**
 * The door to the business web console: a full-screen web view signed in with the active account's
 * token, which closes itself when the console reaches its done page or its home page. It has no bar of
 * its own; back walks the console's history before it closes the screen.
 */
export function AdsScreen({ consoleOrigin = apiConfig.consoleOrigin }: { consoleOrigin?: string }) {
  const ref = useProviderRef();
  const navigation = useNavigation();
  const mounted = useMounted();
  const view = useRef<ConsoleWebViewHandle>(null);
  const leaving = useRef(false);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [token, setToken] = useState<string | null>(null);
  // Each hand-over is a web view of its own, so "Try again" signs in afresh.
  const [attempt, setAttempt] = useState(0);

  const pop = () => {
    leaving.current = true;
    if (mounted.current && navigation.canGoBack()) navigation.goBack();
  };

  const _openBusiness = async () => {
    setLoading(true);
    setErrorMessage(null);
    setToken(null);
    const session = await ref.read(tokenStorageProvider).read();
    if (!mounted.current) return;
    if (!session) {
      setLoading(false);
      setErrorMessage(SIGNED_OUT);
      return;
    }
    // The token goes nowhere a network could read it.
    if (!tokenMayTravelTo(consoleOrigin)) {
      setLoading(false);
      setErrorMessage(LOAD_FAILED);
      return;
    }
    setToken(session.token);
    setAttempt((n) => n + 1);
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the hand-over starts with the screen.
    void _openBusiness();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens.
  }, []);

  // Every back request (the system's, the browser's) walks the console back before the screen goes.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || !view.current?.canGoBack()) return;
        event.preventDefault();
        view.current.goBack();
      }),
    [navigation],
  );

  const _navigation = (url: string) => {
    if (leaving.current) return 'allow';
    const decision = consoleNavigation(url, consoleOrigin);
    if (decision === 'close') {
      leaving.current = true;
      setLoading(true);
      // After the web view has been answered, whatever history it holds.
      setTimeout(() => {
        if (!mounted.current) return;
        if (view.current) view.current.leave(pop);
        else pop();
      }, 0);
    }
    return decision;
  };

  return (
    <SafeAreaView style={styles.screen} testID="ads-screen">
      {errorMessage === null && token !== null ? (
        <ConsoleWebView
          key={attempt}
          ref={view}
          origin={consoleOrigin}
          token={token}
          onNavigation={_navigation}
          onPageStarted={() => {
            if (mounted.current) setLoading(true);
          }}
          onPageFinished={() => {
            if (!mounted.current || leaving.current) return;
            setLoading(false);
            setErrorMessage(null);
          }}
          onMainFrameError={() => {
            if (!mounted.current) return;
            setLoading(false);
            setErrorMessage(LOAD_FAILED);
          }}
        />
      ) : null}
      {errorMessage !== null ? (
        <ErrorPanel message={errorMessage} onRetry={() => void _openBusiness()} onBack={pop} />
      ) : loading ? (
        <BrandCover />
      ) : null}
    </SafeAreaView>
  );
}

function ErrorPanel({
  message,
  onRetry,
  onBack,
}: {
  message: string;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <View style={styles.panel} testID="ads-error">
      <MaterialIcons name="business-center" size={44} color={SOFT_INK} />
      <Text style={styles.message}>{message}</Text>
      <OutlinedButton
        label="Try again"
        icon={<MaterialIcons name="refresh" size={18} color={INK} />}
        onPress={onRetry}
        foreground={INK}
        outline={SOFT_INK}
      />
      <TextButton label="Back" onPress={onBack} color={INK} />
    </View>
  );
}

/** The app icon, breathing gently while a console page loads; still when animations are off. */
function BrandCover() {
  const { disableAnimations } = useMediaQuery();
  const progress = useSharedValue(disableAnimations ? 1 : 0);
  useEffect(() => {
    if (disableAnimations) return;
    progress.value = withRepeat(
      withTiming(1, { duration: 900, easing: Easing.inOut(Easing.ease) }),
      -1,
      true,
    );
    return () => cancelAnimation(progress);
  }, [progress, disableAnimations]);
  const pulse = useAnimatedStyle(() => ({
    opacity: interpolate(progress.value, [0, 1], [0.68, 1]),
    transform: [{ scale: interpolate(progress.value, [0, 1], [0.92, 1]) }],
  }));
  return (
    <View style={styles.cover} testID="ads-brand-cover" accessibilityLabel="Loading Zelvit Business">
      <Animated.View style={pulse}>
        <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CONSOLE_GREY },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: CONSOLE_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 78, height: 78, borderRadius: 20 },
  panel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 16,
  },
  message: { color: INK, fontSize: 15, lineHeight: 21, textAlign: 'center' },
});

/** The console as a full-screen dialog of its own route, as settings opens it. */
export function AdsRoute() {
  return <AdsScreen />;
}
