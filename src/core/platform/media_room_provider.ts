// How features get a media room: `ref.read(mediaRoomFactoryProvider)({ simulcast })` makes one, not yet
// connected; `connect` it with a ticket's url, token and ICE servers, listen with `on`, and `disconnect`
// it when done. Calls make theirs with `simulcast: false`, live rooms with `simulcast: true`.
// This module loads the LiveKit client, so import it from code the app loads lazily (a call's, a live
// session's), never from the first bundle's. Tests override it with a fake server's rooms
// (fake_media_room.ts tells how to drive them):
//   const media = new FakeMediaServer();
//   createContainer({ overrides: [overrideWithValue(mediaRoomFactoryProvider, media.factory)] });
import { provider } from '#/core/state';
import { createMediaRoom, openLocalCamera } from './media_room';
import type { LocalCameraOpener, MediaRoomFactory } from './media_room_types';

export const mediaRoomFactoryProvider = provider<MediaRoomFactory>(() => createMediaRoom, {
  name: 'mediaRoomFactoryProvider',
});

/** Opens this device's camera outside a room (a preview); tests give `FakeMediaServer.openCamera`. */
export const localCameraOpenerProvider = provider<LocalCameraOpener>(() => openLocalCamera, {
  name: 'localCameraOpenerProvider',
});
