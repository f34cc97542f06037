import { registerRootComponent } from 'expo';
// Before any other module may ask for a chunk: the chunk loader also fetches the shared chunk.
import '#/core/platform/shared_chunk';
// A sign-in pop-up that has come back to the app hands its answer to the window that opened it as the
// page starts, whatever the page then draws.
import '#/core/platform/sign_in_browser';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppContainer } from '#/app/app_container';
import { runsFramed } from '#/core/platform/app_origin';
import { ZelvitApp } from '#/app/zelvit_app';
import { enableEdgeToEdge } from '#/core/platform/system_bars';
import { preloadIconFont } from '#/core/widgets/icon_font';
import { ProviderScope } from '#/core/state';

/**
 * The platform needs the root registered at once, so the app itself starts only after the system bars
 * are in edge-to-edge mode; until then the screen stays as black as the launch screen that follows.
 * One provider container lives for the life of the process; every service is created when first read.
 */
function Root() {
  const [container] = useState(createAppContainer);
  const [barsReady, setBarsReady] = useState(false);
  useEffect(() => {
    preloadIconFont();
    enableEdgeToEdge()
      .catch(() => undefined)
      .then(() => setBarsReady(true));
  }, []);
  if (!barsReady) return <View style={{ flex: 1, backgroundColor: '#000000' }} />;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ProviderScope container={container}>
          <ZelvitApp />
        </ProviderScope>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Inside a frame (a payment page returned to the app's address in its web view) the app does not start:
 * it draws an empty page, reads no session and sends nothing, and the page that framed it goes on.
 */
function Framed() {
  return null;
}

registerRootComponent(runsFramed() ? Framed : Root);
