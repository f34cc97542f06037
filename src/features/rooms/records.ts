export { roomsProvider } from './data/room_repository';
export { Room } from './domain/room';
