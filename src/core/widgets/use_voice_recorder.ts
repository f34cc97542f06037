import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { VoiceRecorderController } from '#/core/media/voice_recorder_controller';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { createVoiceRecorder } from '#/core/platform/voice_recorder';
import { useProviderRef } from '#/core/state';

/**
 * A screen's own voice recorder, disposed with the screen. A note being recorded is dropped when the app
 * leaves the foreground. The view renders again on every change of the controller.
 */
export function useVoiceRecorder(): VoiceRecorderController {
  const ref = useProviderRef();
  const [controller] = useState(
    () => new VoiceRecorderController({ recorder: createVoiceRecorder(), files: ref.read(appFilesProvider) }),
  );
  useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' && controller.isRecording) void controller.cancel();
    });
    return () => {
      subscription.remove();
      controller.dispose();
    };
  }, [controller]);
  return controller;
}
