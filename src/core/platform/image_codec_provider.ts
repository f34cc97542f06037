import { provider } from '#/core/state';
import { createImageCodec } from './image_codec';

/** Re-encodes pictures for upload; tests give it a codec of their own. */
export const imageCodecProvider = provider(() => createImageCodec(), { name: 'imageCodecProvider' });
