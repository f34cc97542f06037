/*
 * Tests the edit-profile form as its owner uses it: typing a username, saving, and replacing the
 * picture. The username service is real but its HTTP client is held, so a test decides when each
 * answer arrives and in which order. Saving and uploading are mocks, the avatar picker is mocked
 * as a module, and pictures live in a fake file store whose contents show which drafts were
 * deleted. Fake timers are on for each test, because a username check waits for a pause in typing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import axios from 'axios';

import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { createContainer, overrideWithValue } from '#/core/state';
import {
  UsernameAvailability,
  usernameAvailabilityProvider,
} from '#/features/profile/data/username_availability';
import type { ProfileEdits } from '#/features/profile/data/profile_edit_repository';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { pickAndCropProfileAvatar } from '#/features/profile/presentation/avatar_crop_screen';
import { EditProfileScreen } from './edit_profile_screen';

// Jest moves this call above the imports, so the form already receives the mock when its module
// loads. Each test that picks a picture queues the path to return.
jest.mock('#/features/profile/presentation/avatar_crop_screen', () => ({
  pickAndCropProfileAvatar: jest.fn(),
}));
const pickAvatar = jest.mocked(pickAndCropProfileAvatar);

/**
 * A personal account, so neither the category nor the business contact rows render.
 */
const profile = ZelvitProfile.fromJson({
  user_id: 'u_demo',
  username: 'demo',
  display_name: 'Demo',
  bio: 'Hello',
  category: 'Artist',
  website: 'https://demo.test',
  account_type: 'personal',
});

/** Answers each username check when the test says so, in any order. */
function heldChecks() {
  // One resolver per username, stored instead of called; a second request for the same name would
  // replace the first.
  const waiting = new Map<string, () => void>();
  const client = axios.create({
    adapter: (config) =>
      new Promise((resolve) => {
        const username = String(config.params.username);
        const data =
          username === 'taken'
            ? { username, available: false, message: null, suggestions: ['taken_1', 'taken.app'] }
            : { username, available: true };
        // The object has the shape axios expects of an adapter's response; status 200 lets it
        // through as a success.
        waiting.set(username, () => resolve({ data, status: 200, statusText: 'OK', headers: {}, config }));
      }),
  });
  return {
    availability: new UsernameAvailability(client),
    // Throws when no request went out for that name, so answering too early fails the test instead
    // of passing unnoticed.
    answer: (username: string) => waiting.get(username)!(),
  };
}

function mount() {
  const checks = heldChecks();
  const files = new FakeAppFiles();
  const container = createContainer({
    overrides: [
      overrideWithValue(usernameAvailabilityProvider, checks.availability),
      overrideWithValue(appFilesProvider, files),
    ],
  });
  // Echoes only the display name back into the profile, enough to see that `onSaved` gets the
  // result of the save and not the profile the form was opened with.
  const save = jest.fn(async (edits: ProfileEdits) =>
    ZelvitProfile.fromJson({ ...profile.toJson(), display_name: edits.displayName }),
  );
  const onSaved = jest.fn();
  const uploadAvatar = jest.fn(async () => profile);
  const view = renderWithHosts(
    <EditProfileScreen profile={profile} save={save} uploadAvatar={uploadAvatar} onSaved={onSaved} />,
    container,
  );
  return { ...checks, save, onSaved, uploadAvatar, files, unmount: view.unmount };
}

const typeUsername = async (text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('field-username'), text);
    // Moves the fake clock past the typing pause, so that the request for this text has been sent
    // when the helper returns.
    await jest.advanceTimersByTimeAsync(250);
  });
};
const answer = async (run: () => void) => {
  await act(async () => {
    run();
    // Gives the resolved response a turn to travel through the client before `act` ends and the
    // screen is read.
    await Promise.resolve();
  });
};

// The fake clock is in place before the form mounts, so every timer started by a check belongs to
// it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the username line', () => {
  it('shows an answer only for exactly what the field holds, with suggestions for a taken name', async () => {
    const { answer: reply } = mount();
    await typeUsername('ann');
    await typeUsername('taken');
    // The field holds "taken" by now; this late answer about "ann" must not show.
    await answer(() => reply('ann'));
    expect(screen.queryByTestId('username-status')).toBeNull();
    await answer(() => reply('taken'));
    expect(screen.getByTestId('username-status')).toHaveTextContent("That username isn't available.");
    // A suggestion goes into the field and is checked like typed text.
    await act(async () => {
      fireEvent.press(screen.getByText('@taken_1'));
      await jest.advanceTimersByTimeAsync(250);
    });
    expect(screen.getByTestId('field-username').props.value).toBe('taken_1');
    await answer(() => reply('taken_1'));
    expect(screen.getByTestId('username-status')).toHaveTextContent('@taken_1 is available');
  });

  it('clears the line when the own username is typed back, in any case', async () => {
    const { answer: reply } = mount();
    await typeUsername('fresh');
    await answer(() => reply('fresh'));
    expect(screen.getByTestId('username-status')).toHaveTextContent('@fresh is available');
    // Space, @ and capitals fall away in the comparison, leaving "demo", the profile's own name:
    // the earlier answer is cleared and no new check is needed.
    await typeUsername(' @DEMO');
    expect(screen.queryByTestId('username-status')).toBeNull();
  });
});

describe('saving', () => {
  it('sends the trimmed fields with the website the profile has, and closes with the saved profile', async () => {
    const { save, onSaved } = mount();
    fireEvent.changeText(screen.getByTestId('field-name'), '  New Name ');
    fireEvent.changeText(screen.getByTestId('field-username'), ' @demo ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-profile'));
    });
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({
        displayName: 'New Name',
        username: '@demo',
        bio: 'Hello',
        website: 'https://demo.test',
      }),
    );
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ displayName: 'New Name' }));
  });

  it('does nothing for a blank name, and shows the failure sentence when the save fails', async () => {
    const { save, onSaved } = mount();
    fireEvent.changeText(screen.getByTestId('field-name'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('save-profile')));
    expect(save).not.toHaveBeenCalled();
    // The blank name returned before the form marked itself as saving, so a corrected name can be
    // saved straight away.
    fireEvent.changeText(screen.getByTestId('field-name'), 'Demo');
    // Fails once only. A plain `Error` carries no service message, which leads to the general
    // sentence.
    save.mockRejectedValueOnce(new Error('nope'));
    await act(async () => fireEvent.press(screen.getByTestId('save-profile')));
    expect(screen.getByTestId('edit-profile-error')).toHaveTextContent('Something went wrong.');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('stops a field at its limit of user-perceived characters', () => {
    mount();
    // Each thumb is two UTF-16 units: 81 of them have length 162 and the 80 kept have length 160,
    // so a limit counted by `length` would have cut at 40.
    fireEvent.changeText(screen.getByTestId('field-name'), '👍'.repeat(81));
    expect(screen.getByTestId('field-name').props.value).toBe('👍'.repeat(80));
  });
});

describe('the picture draft', () => {
  it('deletes a replaced draft at once, uploads the last one on save and deletes it when the screen goes', async () => {
    const { files, uploadAvatar, unmount } = mount();
    const drafts = [1, 2].map(() => files.put(files.newPath('temporary', 'zelvit_avatar_', 'jpg'), 4));
    // The second round replaces the first draft while the form stays open.
    for (const draft of drafts) {
      pickAvatar.mockResolvedValueOnce(draft);
      await act(async () => fireEvent.press(screen.getByTestId('change-profile-photo')));
    }
    expect(files.has(drafts[0])).toBe(false);
    expect(files.has(drafts[1])).toBe(true);
    // `onSaved` is a mock that closes nothing, so the uploaded draft still exists until the
    // unmount below.
    await act(async () => fireEvent.press(screen.getByTestId('save-profile')));
    expect(uploadAvatar).toHaveBeenCalledWith(drafts[1]);
    unmount();
    // The cleanup starts the deletion without waiting for it; this turn lets it finish before the
    // store is checked.
    await act(async () => undefined);
    expect(files.has(drafts[1])).toBe(false);
  });
});
