import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { LiveEffectState } from '#/core/platform/live_effects_types';
import { createContainer } from '#/core/state';
import type { LiveBroadcast } from '#/features/live/application/live_host_broadcast';
import { deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { LiveEnhanceBarAction, useLiveHostEffects } from './live_host_effects_tools';

// A device whose effects processor takes the camera and can blur but not beautify faces.
const mockApplied: unknown[] = [];
// Set, the processor answers the attach only once it settles.
let mockAttachAnswer: Promise<void> | null = null;
jest.mock('#/core/platform/live_effects', () => {
  const types = jest.requireActual('#/core/platform/live_effects_types');
  return {
    ...types,
    LiveEffects: types.createLiveEffects(
      {
        invoke: async (method: string, args: unknown) => {
          if (method === 'attach') {
            if (mockAttachAnswer) await mockAttachAnswer;
            return true;
          }
          if (method === 'capabilities') return { backgroundBlur: true, faceBeauty: false };
          if (method === 'apply') mockApplied.push(args);
          return null;
        },
      },
      async () => undefined,
    ),
  };
});

const live = {
  connection: { localVideoTrackId: 'camera-1' },
  cameraOn: true,
} as unknown as LiveBroadcast;

function Tools({ initial }: { initial?: LiveEffectState }) {
  const tools = useLiveHostEffects(live, initial);
  const section = tools.section();
  return (
    <>
      <Text testID="section">{section ? section.tools.map((t) => t.label).join(',') : 'none'}</Text>
      <Pressable testID="open-background" onPress={() => tools.openEffects('background')} />
      <LiveEnhanceBarAction tools={tools} />
    </>
  );
}

describe('the broadcast’s effects controls on a device with a processor', () => {
  it('offers Beauty & effects once the camera is taken, opens the sheet on a tab and switches Enhance', async () => {
    renderWithHosts(<Tools />, createContainer());
    await waitFor(() =>
      expect(screen.getByTestId('section').props.children).toBe('Beauty,Filters,Background,Enhance'),
    );

    await act(async () => fireEvent.press(screen.getByTestId('open-background')));
    expect(await screen.findByText('Keeps you sharp and softens what is behind you.')).toBeTruthy();

    await act(async () =>
      fireEvent.press(screen.getByTestId('host-enhance', { includeHiddenElements: true })),
    );
    expect(await screen.findByText('Enhance on')).toBeTruthy();
    expect(mockApplied.map((map) => (map as { filter: { id: string } }).filter.id)).toEqual(['enhance']);
  });

  it('carries on with the look the setup handed over, applying it to the camera it takes', async () => {
    mockApplied.length = 0;
    renderWithHosts(<Tools initial={LiveEffectState.enhance} />, createContainer());
    await waitFor(() => expect(mockApplied).toHaveLength(1));
    expect(mockApplied[0]).toEqual(LiveEffectState.enhance.toMap());
    expect(screen.getByTestId('section').props.children).toContain('Enhance');
  });

  it('opens the sheet for a press made while the processor is still taking the camera', async () => {
    const answer = deferred();
    mockAttachAnswer = answer.promise;
    try {
      renderWithHosts(<Tools />, createContainer());
      // Pressed while the attach waits on the processor; the press's work is not awaited here.
      act(() => {
        fireEvent.press(screen.getByTestId('open-background'));
      });
      await act(async () => answer.resolve());
      expect(await screen.findByText('Keeps you sharp and softens what is behind you.')).toBeTruthy();
      expect(screen.queryByText('Effects aren’t available on this device')).toBeNull();
    } finally {
      mockAttachAnswer = null;
    }
  });
});
