import { pushedPage } from '#/core/navigation/root_routes';
import type { Room } from '#/features/rooms/domain/room';

/** The create room form: opened with nothing, it closes with the new room or without a value. */
export const createRoomPage = pushedPage<void, Room>('createRoom');
