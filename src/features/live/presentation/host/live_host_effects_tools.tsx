import { useEffect, useState } from 'react';

import { LiveEffects } from '#/core/platform/live_effects';
import { LiveEffectState, type LiveEffectsTab } from '#/core/platform/live_effects_types';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { selectionClick } from '#/core/widgets/nav_bar_feedback';
import { effectsUnavailableText, LiveHostEffects } from '#/features/live/application/live_host_effects';
import type { LiveBroadcast } from '#/features/live/application/live_host_broadcast';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { showLiveEffectsSheet } from '#/features/live/presentation/sheets/live_effects_sheet';
import { showLiveSupportersSheet } from '#/features/live/presentation/sheets/live_supporters_sheet';
import {
  LiveBarAction,
  liveCreditAmber,
  showLiveNotice,
} from '#/features/live/presentation/widgets/live_chrome';
import { useChangeNotifier } from '#/features/live/presentation/widgets/use_change_notifier';
import type { LiveToolSection } from './live_host_sheets';

/** The session's top supporters, from the Supporters tile and the Credits pill. */
export function openLiveHostSupporters(client: LiveSessionClient, sessionId: string): void {
  void showLiveSupportersSheet(() => client.supporters(sessionId));
}

export interface LiveHostEffectsTools {
  readonly effects: LiveHostEffects;
  readonly openEffects: (initialTab?: LiveEffectsTab) => void;
  readonly toggleEnhance: (options?: { haptic?: boolean }) => void;
  /** The camera switch, letting the processor go of the track first and taking the new one after. */
  readonly toggleCamera: () => Promise<void>;
  /** The tools sheet's "Beauty & effects", only while the processor holds the camera. */
  readonly section: () => LiveToolSection | null;
}

/**
 * The broadcast camera's effects: handed to the processor once live, and again whenever the camera
 * comes back on; without a processor every effects control says so instead.
 */
export function useLiveHostEffects(
  live: LiveBroadcast,
  initial: LiveEffectState = LiveEffectState.off,
): LiveHostEffectsTools {
  const [effects] = useState(() => new LiveHostEffects(LiveEffects, initial));
  useChangeNotifier(effects);
  useEffect(() => () => effects.dispose(), [effects]);
  const connection = live.connection;
  useEffect(() => {
    if (connection !== null) void effects.attach(connection.localVideoTrackId);
  }, [connection, effects]);

  const openEffects = async (initialTab: LiveEffectsTab = 'filters') => {
    await effects.settled();
    if (!effects.attached) return showLiveNotice(effectsUnavailableText);
    void showLiveEffectsSheet({
      capabilities: effects.capabilities,
      state: effects.effects,
      onChanged: (state) => effects.set(state),
      initialTab,
    });
  };
  // The bar's own press already ticks; a tile of the tools sheet does not.
  const toggleEnhance = async ({ haptic = true }: { haptic?: boolean } = {}) => {
    await effects.settled();
    if (!effects.attached) return showLiveNotice(effectsUnavailableText);
    if (haptic) selectionClick();
    showLiveNotice(effects.toggleEnhance());
  };
  const toggleCamera = async () => {
    if (live.cameraOn) effects.detach();
    await live.toggleCamera();
    if (live.cameraOn) await effects.attach(live.connection?.localVideoTrackId ?? null);
  };
  const section = (): LiveToolSection | null =>
    effects.attached
      ? {
          title: 'Beauty & effects',
          tools: [
            { icon: 'face-retouching-natural', label: 'Beauty', action: () => openEffects('beauty') },
            { icon: 'filter-vintage', label: 'Filters', action: () => openEffects('filters') },
            ...(effects.capabilities.backgroundBlur
              ? [{ icon: 'blur-on' as const, label: 'Background', action: () => openEffects('background') }]
              : []),
            {
              icon: 'auto-fix-high',
              label: 'Enhance',
              active: effects.enhanceOn,
              action: () => toggleEnhance(),
            },
          ],
        }
      : null;
  return { effects, openEffects, toggleEnhance, toggleCamera, section };
}

/** The action bar's "Effects" and "Enhance", on either side of the flip. */
export function LiveEffectsBarAction({ tools }: { tools: LiveHostEffectsTools }) {
  return (
    <LiveBarAction
      icon={<MaterialIcons name="auto-awesome" size={24} color="#FFFFFF" />}
      label="Effects"
      onPress={() => tools.openEffects('filters')}
      testID="host-effects"
    />
  );
}

export function LiveEnhanceBarAction({ tools }: { tools: LiveHostEffectsTools }) {
  const on = tools.effects.enhanceOn;
  return (
    <LiveBarAction
      // The icon set has one style of this glyph: the amber says on.
      icon={<MaterialIcons name="auto-fix-high" size={24} color={on ? liveCreditAmber : '#FFFFFF'} />}
      label="Enhance"
      onPress={() => tools.toggleEnhance({ haptic: false })}
      testID="host-enhance"
    />
  );
}
