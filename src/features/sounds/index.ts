export { soundsAccountScope } from './account_scope';
export { Sound } from './domain/sound';
