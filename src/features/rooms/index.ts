export { roomsAccountScope } from './account_scope';
export { roomRepositoryProvider, roomsProvider, RoomRepository } from './data/room_repository';
export { Room } from './domain/room';
export { roomsRoutes } from './routes';
