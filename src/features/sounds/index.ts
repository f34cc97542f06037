export { soundsAccountScope } from './account_scope';
export { Sound } from './domain/sound';
export { soundRepositoryProvider } from './data/sound_repository';
