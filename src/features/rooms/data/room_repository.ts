import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiPath } from '#/core/api/api_path';
import { asJsonList } from '#/core/json/json_fields';
import { uuidV4 } from '#/core/platform/uuid';
import { futureProvider, provider } from '#/core/state';
import { Room } from '#/features/rooms/domain/room';

export interface NewRoom {
  name: string;
  slug: string;
  description: string | null;
  /** Minor units of the wallet's currency; null for a free room. */
  ticketPriceMinor: number | null;
}

/** The service's room endpoints; it keeps nothing between calls. */
export class RoomRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** Every room, in the service's order. */
  async fetchRooms(): Promise<Room[]> {
    const answer = await this.client.get('/rooms');
    return asJsonList(answer.data).map(Room.fromJson);
  }

  async createRoom({ name, slug, description, ticketPriceMinor }: NewRoom): Promise<Room> {
    const answer = await this.client.post('/rooms', {
      slug,
      name,
      description,
      ticket_price_local_minor: ticketPriceMinor,
    });
    return Room.fromJson(answer.data);
  }

  /** Joins the room (the service charges a ticket then); every call is a new attempt with a new key. */
  async joinRoom(roomId: string): Promise<void> {
    await this.client.post(apiPath('rooms', roomId, 'join'), undefined, {
      headers: { 'Idempotency-Key': uuidV4() },
    });
  }
}

export const roomRepositoryProvider = provider((ref) => new RoomRepository(ref.watch(apiClientProvider)), {
  name: 'roomRepositoryProvider',
});

/** Reloaded by pull-to-refresh and "Try again", after a join and a create, and on a change of account. */
export const roomsProvider = futureProvider((ref) => ref.watch(roomRepositoryProvider).fetchRooms(), {
  name: 'roomsProvider',
});
