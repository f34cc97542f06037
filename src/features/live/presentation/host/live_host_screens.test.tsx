import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse } from 'axios';

import { AccountBadge } from '#/core/auth/auth_session';
import { LiveEffectState } from '#/core/platform/live_effects_types';
import { createContainer, overrideWithValue } from '#/core/state';
import { LiveKeepAwake, liveKeepAwakeProvider } from '#/features/live/application/live_keep_awake';
import { hostParticipant, preparedLiveSession } from '#/features/live/application/live_host_start';
import type { LiveSession, LiveStartDraft } from '#/features/live/domain/live_session';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { showLiveSettingsSheet } from './live_host_sheets';
import { LiveSetupScreen } from './live_setup_screen';

const host = hostParticipant({
  userId: 'u_demo',
  displayName: 'Demo',
  username: 'demo',
  avatarUrl: null,
  badge: AccountBadge.none,
});

function setup(start: (draft: LiveStartDraft) => Promise<LiveSession>) {
  const starter = { start: jest.fn(start), uploadCover: jest.fn(async () => 'asset_1') };
  const onLive = jest.fn();
  const awake: boolean[] = [];
  const keepAwake = new LiveKeepAwake({ keepAwake: async (on: boolean) => void awake.push(on) });
  const view = renderWithHosts(
    <LiveSetupScreen
      session={preparedLiveSession(host)}
      starter={starter}
      onClose={() => undefined}
      onLive={onLive}
    />,
    createContainer({ overrides: [overrideWithValue(liveKeepAwakeProvider, keepAwake)] }),
  );
  return { starter, onLive, awake, keepAwake, unmount: view.unmount };
}

describe('the live setup', () => {
  it('refuses an empty title, then sends the choices as the draft and hands over the microphone choice', async () => {
    const session = preparedLiveSession(host);
    const { starter, onLive } = setup(async () => session);
    fireEvent.press(screen.getByTestId('start-live'));
    expect(screen.getByText('Add a title before going live.')).toBeTruthy();
    expect(starter.start).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('live-title-field'), '  Morning run  ');
    fireEvent(screen.getByTestId('practice-live'), 'valueChange', true);
    expect(screen.getByText('Start practice')).toBeTruthy();
    fireEvent.press(screen.getByTestId('live-setup-guests'));
    fireEvent.press(await screen.findByTestId('live-choice-off'));
    await waitFor(() => expect(screen.getByTestId('live-setup-guests')).toHaveTextContent(/Off/));
    fireEvent.press(screen.getByTestId('live-setup-mic'));
    await act(async () => fireEvent.press(screen.getByTestId('start-live')));

    expect(starter.start.mock.calls[0][0]).toMatchObject({
      title: 'Morning run',
      practice: true,
      notifyFollowers: false,
      allowGuestRequests: false,
      guestRequestAudience: 'everyone',
      allowComments: true,
      commentAudience: 'everyone',
      allowGifts: true,
      mature: false,
      topic: null,
      coverAssetId: null,
    });
    expect(onLive).toHaveBeenCalledWith({
      session,
      microphoneOn: false,
      frontCamera: true,
      effects: LiveEffectState.off,
      cameraTrack: null,
      releaseKeepAwake: expect.any(Function),
    });
  });

  it('keeps the screen on until closed, or hands the claim over to the broadcast, which holds it on', async () => {
    const closed = setup(async () => preparedLiveSession(host));
    expect(closed.awake).toEqual([true]);
    closed.unmount();
    expect(closed.awake).toEqual([true, false]);

    const handed = setup(async () => preparedLiveSession(host));
    fireEvent.changeText(screen.getByTestId('live-title-field'), 'Run');
    await act(async () => fireEvent.press(screen.getByTestId('start-live')));
    handed.unmount();
    expect(handed.awake).toEqual([true]);
    // The broadcast takes its own claim before it lets go of the setup's: the screen never dims.
    const broadcast = handed.keepAwake.hold();
    const { releaseKeepAwake } = handed.onLive.mock.calls[0][0] as { releaseKeepAwake: () => void };
    releaseKeepAwake();
    releaseKeepAwake();
    expect(handed.awake).toEqual([true]);
    broadcast();
    expect(handed.awake).toEqual([true, false]);
  });

  it.each([
    [{ error: 'You are going live too often.' }, 'You are going live too often.'],
    [{ message: 'nope' }, 'Could not start your LIVE. Check your connection.'],
  ])('shows why a start was refused (%p)', async (data, sentence) => {
    const refused = new AxiosError('refused', '429', undefined, null, { status: 429, data } as AxiosResponse);
    const { onLive } = setup(() => Promise.reject(refused));
    fireEvent.changeText(screen.getByTestId('live-title-field'), 'Run');
    await act(async () => fireEvent.press(screen.getByTestId('start-live')));
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByText('Go LIVE')).toBeTruthy();
    expect(onLive).not.toHaveBeenCalled();
  });
});

describe('the live settings sheet', () => {
  it('puts a refused change back and says why', async () => {
    const save = jest.fn(() => Promise.reject(new Error('Request failed with status code 500')));
    renderWithHosts(<></>, createContainer());
    act(() => {
      void showLiveSettingsSheet(
        {
          title: 'Run',
          topic: null,
          allowComments: true,
          commentAudience: 'everyone',
          allowGifts: true,
          stageLayout: 'auto',
        },
        save,
      );
    });
    const gifts = await screen.findByTestId('settings-allow-gifts');
    await act(async () => fireEvent(gifts, 'valueChange', false));
    expect(save).toHaveBeenCalledWith({ allowGifts: false });
    await waitFor(() => expect(screen.getByTestId('settings-allow-gifts').props.value).toBe(true));
  });
});
