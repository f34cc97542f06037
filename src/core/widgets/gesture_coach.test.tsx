import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import type { SecureStorage } from '#/core/platform/secure_storage_types';
import { createContainer, overrideWithValue } from '#/core/state';
import { deferred } from '#/testing/deferred';
import { GestureCoach, forgetGestureCoachSession, gestureCoachKey } from './gesture_coach';
import { KitTestScope } from './kit_test_scope';

const message = 'Swipe a message right to reply. Long press for more actions.';
const key = 'zelvit_gesture_coach_message_reply';

function mount(storage: SecureStorage) {
  const container = createContainer({ overrides: [overrideWithValue(secureStorageProvider, storage)] });
  return render(
    <KitTestScope container={container}>
      <GestureCoach id="message_reply" icon="reply" message={message} />
    </KitTestScope>,
  );
}

const settle = () => act(async () => undefined);
const tipShown = () => screen.queryByText(message) !== null;

beforeEach(() => forgetGestureCoachSession());

describe('the gesture coach', () => {
  it('keeps its flag under the tip’s own key', () => {
    expect(gestureCoachKey('message_reply')).toBe(key);
  });

  it('shows until dismissed, then stays away in this run and after a restart', async () => {
    const storage = new MemorySecureStorage();
    const first = mount(storage);
    expect(tipShown()).toBe(false);
    await settle();
    expect(tipShown()).toBe(true);

    fireEvent.press(screen.getByLabelText('Dismiss gesture tip'));
    expect(tipShown()).toBe(false);
    await settle();
    expect(storage.values.get(key)).toBe('seen');
    first.unmount();

    // Another conversation in the same run: the tip is not even looked up.
    const reads = jest.spyOn(storage, 'read');
    const second = mount(storage);
    await settle();
    expect(tipShown()).toBe(false);
    expect(reads).not.toHaveBeenCalled();
    second.unmount();

    forgetGestureCoachSession();
    mount(storage);
    await settle();
    expect(tipShown()).toBe(false);
  });

  it('shows when its flag cannot be read', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set(key, 'seen');
    storage.failNext();
    mount(storage);
    await settle();
    expect(tipShown()).toBe(true);
  });

  it('stays hidden for the run when the flag cannot be written, and comes back after a restart', async () => {
    const storage = new MemorySecureStorage();
    const first = mount(storage);
    await settle();
    storage.failNext();
    fireEvent.press(screen.getByLabelText('Dismiss gesture tip'));
    await settle();
    expect(storage.values.has(key)).toBe(false);
    first.unmount();

    const second = mount(storage);
    await settle();
    expect(tipShown()).toBe(false);
    second.unmount();

    forgetGestureCoachSession();
    mount(storage);
    await settle();
    expect(tipShown()).toBe(true);
  });

  it('changes nothing when its screen closes before the flag is read', async () => {
    const read = deferred<string | null>();
    const storage: SecureStorage = {
      read: () => read.promise,
      write: jest.fn(async () => undefined),
      delete: jest.fn(async () => undefined),
    };
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = mount(storage);
    view.unmount();
    await act(async () => read.resolve(null));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
