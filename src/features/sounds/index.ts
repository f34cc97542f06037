export { Sound } from './domain/sound';
