// How features get a media room: `ref.read(mediaRoomFactoryProvider)({ simulcast })` makes one, not yet
// connected; `connect` it with a ticket's url, token and ICE servers, listen with `on`, and `disconnect`
// it when done. Calls make theirs with `simulcast: false`, live rooms with `simulcast: true`. Tests
// override it with a fake server's rooms (fake_media_room.ts tells how to drive them):
//   const media = new FakeMediaServer();
//   createContainer({ overrides: [overrideWithValue(mediaRoomFactoryProvider, media.factory)] });
import { provider } from '#/core/state';
import { createMediaRoom } from './media_room';
import type { MediaRoomFactory } from './media_room_types';

export const mediaRoomFactoryProvider = provider<MediaRoomFactory>(() => createMediaRoom, {
  name: 'mediaRoomFactoryProvider',
});
