// A test page for the live effects sheet in a real browser: the sheet as a host sees it over the
// camera, given a device that blurs backgrounds and does face beauty (no processor of the app blurs
// backgrounds, so only here does the sheet show that tab). "?tab=beauty" starts on that tab; every
// change the sheet reports is kept on `window.effectsReported`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MediaQueryScope } from '../../src/core/accessibility/media_query';
import {
  LiveEffectCapabilities,
  LiveEffectState,
  liveEffectsTabs,
  type LiveEffectsTab,
} from '../../src/core/platform/live_effects_types';
import { createContainer, ProviderScope } from '../../src/core/state';
import { LiveEffectsSheet } from '../../src/features/live/presentation/sheets/live_effects_sheet';
import { LiveTheme, liveColors } from '../../src/features/live/presentation/widgets/live_chrome';

const reported: Record<string, unknown>[] = [];
(window as unknown as { effectsReported: Record<string, unknown>[] }).effectsReported = reported;

function Page({ tab }: { tab: LiveEffectsTab }) {
  const [state, setState] = useState(LiveEffectState.off);
  return (
    <View style={styles.page}>
      <View style={styles.camera} />
      <View style={styles.panel}>
        <LiveEffectsSheet
          capabilities={new LiveEffectCapabilities(true, true)}
          state={state}
          initialTab={tab}
          onChanged={(next) => {
            setState(next);
            reported.push(next.toMap());
          }}
        />
      </View>
    </View>
  );
}

const asked = new URLSearchParams(location.search).get('tab');
const tab = liveEffectsTabs.find((t) => t === asked) ?? 'filters';
const root = document.createElement('div');
root.style.cssText = 'position:fixed;inset:0;display:flex';
document.body.style.margin = '0';
document.body.appendChild(root);
createRoot(root).render(
  <ProviderScope container={createContainer()}>
    <SafeAreaProvider>
      <MediaQueryScope value={{ disableAnimations: true, highContrast: false }}>
        <LiveTheme>
          <Page tab={tab} />
        </LiveTheme>
      </MediaQueryScope>
    </SafeAreaProvider>
  </ProviderScope>,
);
document.body.dataset.ready = 'true';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', justifyContent: 'flex-end' },
  camera: {
    ...StyleSheet.absoluteFill,
    backgroundImage: 'linear-gradient(160deg, #3a5f7d 0%, #c98a5e 100%)',
  } as object,
  panel: {
    backgroundColor: liveColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    paddingBottom: 24,
  },
});
