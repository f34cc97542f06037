export { Sound, type SoundPickResult } from './domain/sound';
