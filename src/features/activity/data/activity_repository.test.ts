/** @jest-environment node */
import { authProvider } from '#/core/auth/auth_controller';
import { StandInHarness } from '#/testing/stand_in';
import { ActivityRepository, unreadNotificationsCountProvider } from './activity_repository';

const answering = (data: unknown) => new ActivityRepository({ get: async () => ({ data }) } as never);

describe('the unread notification count', () => {
  it.each([
    [{ unread_count: 4 }, 4],
    [{}, 0],
    [{ unread_count: null }, 0],
  ])('reads %j as %i', async (data, count) => {
    await expect(answering(data).unreadCount()).resolves.toBe(count);
  });

  it.each([[{ unread_count: 3.5 }], [{ unread_count: '3' }], [[3]]])('fails on %j', async (data) => {
    await expect(answering(data).unreadCount()).rejects.toThrow();
  });

  it("is the active account's count from the service, and a failure is the provider's error", async () => {
    const standIn = await StandInHarness.start();
    try {
      const { container } = await standIn.signedIn('demo@zelvit.test');
      await container.readFuture(authProvider);
      container.listen(unreadNotificationsCountProvider, () => undefined);
      await expect(container.readFuture(unreadNotificationsCountProvider)).resolves.toBe(3);
      await standIn.control('faults', { method: 'GET', path: '/notifications/unread-count', status: 500 });
      container.invalidate(unreadNotificationsCountProvider);
      await expect(container.readFuture(unreadNotificationsCountProvider)).rejects.toBeTruthy();
    } finally {
      await standIn.close();
    }
  });
});
