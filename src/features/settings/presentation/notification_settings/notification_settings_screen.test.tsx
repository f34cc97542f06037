/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { timePickerProvider } from '#/core/platform/time_picker_provider';
import type { PickedTime, TimePicker } from '#/core/platform/time_picker_types';
import { overrideWithValue } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { NotificationSettingsScreen } from './notification_settings_screen';

const standIn = standInPerSuite({ icons: true });

/**
 * Answers the fake picker will give, in order. Tests fill it just before pressing a time row.
 */
let picks: (PickedTime | null)[];
/**
 * Takes the next answer from the queue. An empty queue gives null, which stands for a dismissed
 * picker.
 */
const picker: TimePicker = { pick: () => Promise.resolve(picks.shift() ?? null) };

/**
 * Empties the queue, signs in with the fake picker and waits for the loaded list. It rejects when
 * that heading never appears, as it does after a failed load.
 */
async function open() {
  picks = [];
  const { container } = await standIn().signedIn('demo@zelvit.test', [
    overrideWithValue(timePickerProvider, picker),
  ]);
  renderWithHosts(<NotificationSettingsScreen />, container);
  await screen.findByText('Filters and timing');
}

const switchOf = (testID: string) => screen.getByTestId(testID);
const valueOf = (testID: string) => switchOf(testID).props.accessibilityState.checked as boolean;
const fail = (method: string, path: string) =>
  standIn().control('faults', { method, path, status: 500, count: 1 });
/**
 * Waits 50 ms of real time inside act, so saves under way can finish and their state updates are
 * applied before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('NotificationSettingsScreen', () => {
  it('shows every channel and category as the service keeps them, account security locked on', async () => {
    await open();
    expect(screen.getByText('Push')).toBeTruthy();
    expect(screen.getByText('Email')).toBeTruthy();
    // Once under push and once under email.
    expect(screen.getAllByText('Earnings and payouts')).toHaveLength(2);
    expect([valueOf('notification-push-likes'), valueOf('notification-email-likes')]).toEqual([true, false]);
    for (const channel of ['push', 'email']) {
      expect(valueOf(`notification-${channel}-security`)).toBe(true);
      expect(switchOf(`notification-${channel}-security`)).toBeDisabled();
    }
    expect(
      screen.getAllByText('Always on, so you are told about sign-ins and password changes'),
    ).toHaveLength(2);
    // The summary is shown even with quiet hours off; only the rows for changing the times are
    // hidden.
    expect(screen.getByText('22:00–07:00 · UTC')).toBeTruthy();
    expect(screen.queryByText('Starts')).toBeNull();
  });

  it('turns quiet hours on, picks an end time and keeps both on the service', async () => {
    await open();
    const mark = await standIn().mark();
    fireEvent.press(switchOf('notification-quiet-hours'));
    // Checked without waiting: the switch takes effect on screen before the service has answered.
    expect(screen.getByText('Starts')).toBeTruthy();
    await settle();

    picks = [{ hour: 7, minute: 5 }];
    fireEvent.press(screen.getByTestId('notification-quiet-ends'));
    expect(await screen.findByText('22:00–07:05 · UTC')).toBeTruthy();
    await settle();
    const bodies = (await standIn().requests(mark)).map((r) => r.body as Record<string, unknown>);
    // Each save carries the switch and the times together. The first still has the old end time,
    // and the second turns the picked 7 and 5 into "07:05:00" while keeping quiet hours on.
    expect(bodies.map((b) => [b.quiet_hours_enabled, b.quiet_end, b.timezone])).toEqual([
      [true, '07:00:00', 'UTC'],
      [true, '07:05:00', 'UTC'],
    ]);

    // A dismissed picker saves nothing.
    const before = await standIn().mark();
    // The queue is empty by now, so the picker answers null.
    fireEvent.press(screen.getByTestId('notification-quiet-starts'));
    await settle();
    expect(await standIn().requests(before)).toEqual([]);
  });

  it.each([
    ['a category switch', 'PATCH', '/me/notification-preferences', 'notification-push-mentions'],
    ['quiet hours', 'PATCH', '/me/notification-settings', 'notification-quiet-hours'],
  ])('puts %s back with the error sentence when its save fails', async (_case, method, path, testID) => {
    await open();
    const before = valueOf(testID);
    await fail(method, path);
    fireEvent.press(switchOf(testID));
    // The new value shows at once, and the failed save then restores the old one, so the switch is
    // read both before and after the message.
    expect(valueOf(testID)).toBe(!before);
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    expect(valueOf(testID)).toBe(before);
    expect(screen.queryByText('Starts')).toBeNull();
  });

  it('shows a failed load with its sentence and loads again from "Try again"', async () => {
    await fail('GET', '/me/notification-settings');
    // The heading cannot appear after the failed load, so the rejection is expected and swallowed;
    // the error view is checked next.
    await open().catch(() => undefined);
    expect(await screen.findByText('Could not load notification settings')).toBeTruthy();
    // The fault was armed for one request only, so this second load succeeds.
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Filters and timing')).toBeTruthy();
  });
});
