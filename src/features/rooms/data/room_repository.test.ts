/** @jest-environment node */
import { apiClientProvider } from '#/core/api/api_client';
import { invalidateAccountScopedProviders, registerAccountScope } from '#/core/auth/account_scope';
import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import type { ProviderContainer } from '#/core/state';
import { roomsAccountScope } from '#/features/rooms/account_scope';
import { walletRepositoryProvider, walletShortfallSentence } from '#/features/wallet';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { roomRepositoryProvider, roomsProvider } from './room_repository';

const standIn = standInPerSuite();

async function signIn(container: ProviderContainer, email: string) {
  const answer = await container
    .read(apiClientProvider)
    .post('/auth/login', { email, password: 'demo-password' });
  await container.read(tokenStorageProvider).write(AuthSession.fromJson(answer.data));
}

describe('RoomRepository against the stand-in', () => {
  it('lists free and ticketed rooms in the service order, with their prices', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const rooms = await container.read(roomRepositoryProvider).fetchRooms();
    expect(rooms.map((r) => [r.slug, r.formattedTicketPrice, r.memberCount])).toEqual([
      ['night-readers', '', 1],
      ['street-sketch', '', 2],
      ['studio-sessions', 'USD 15.00', 3],
      ['founders-circle', 'USD 49.00', 1],
    ]);
  });

  it('joins with a fresh key each call; a short wallet answers the shortfall sentence', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const repository = container.read(roomRepositoryProvider);
    const mark = await standIn().mark();
    await repository.joinRoom('r_night_readers');
    const short = await repository.joinRoom('r_founders_circle').then(
      () => null,
      (error: unknown) => error,
    );
    expect(walletShortfallSentence(short)).toBe('Your wallet balance does not cover this ticket.');
    const joins = (await standIn().requests(mark)).filter((r) => r.path.endsWith('/join'));
    expect(joins.map((r) => r.path)).toEqual([
      '/rooms/r_night_readers/join',
      '/rooms/r_founders_circle/join',
    ]);
    expect(new Set(joins.map((r) => r.idempotency_key)).size).toBe(2);
    expect(joins.every((r) => /^[0-9a-f-]{36}$/.test(r.idempotency_key ?? ''))).toBe(true);
  });

  it('puts a room id into its path as one segment', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const mark = await standIn().mark();
    await expect(container.read(roomRepositoryProvider).joinRoom('x/../../me')).rejects.toThrow();
    const [sent] = (await standIn().requests(mark)).filter((r) => r.method === 'POST');
    expect(sent.path).toBe('/rooms/x%2F..%2F..%2Fme/join');
  });

  it('creates a room with nulls for what is missing, and reads the wallet configuration', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const mark = await standIn().mark();
    const created = await container.read(roomRepositoryProvider).createRoom({
      name: 'Tram Spotters',
      slug: 'tram-spotters',
      description: null,
      ticketPriceMinor: 1250,
    });
    expect(created.formattedTicketPrice).toBe('USD 12.50');
    const [sent] = (await standIn().requests(mark)).filter((r) => r.path === '/rooms');
    expect(sent.body).toEqual({
      slug: 'tram-spotters',
      name: 'Tram Spotters',
      description: null,
      ticket_price_local_minor: 1250,
    });
    const config = await container.read(walletRepositoryProvider).fetchConfig();
    expect([config.currency, config.country, config.zeroDecimal]).toEqual(['USD', 'US', false]);
  });
});

describe('roomsProvider', () => {
  it('loads again for the account that becomes active', async () => {
    const unregister = registerAccountScope(roomsAccountScope);
    try {
      const { container } = standIn().container();
      await signIn(container, 'second@zelvit.test');
      await signIn(container, 'demo@zelvit.test');
      await container.readFuture(authProvider);
      container.listen(roomsProvider, () => undefined);
      await container.readFuture(roomsProvider);

      const mark = await standIn().mark();
      await container.read(authProvider.notifier).switchAccount('u_second');
      invalidateAccountScopedProviders(container);
      await container.readFuture(roomsProvider);
      const loads = (await standIn().requests(mark)).filter((r) => r.path === '/rooms');
      expect(loads.map((r) => r.user_id)).toEqual(['u_second']);
    } finally {
      unregister();
    }
  });
});
