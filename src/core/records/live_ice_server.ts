import { asJsonObject, optionalString, optionalStringList } from '#/core/json/json_fields';
import type { MediaIceServer } from '#/core/platform/media_room_types';

/** One ICE server of a join ticket, as live and call tickets carry it. */
export class LiveIceServer {
  constructor(
    readonly urls: readonly string[],
    readonly username: string | null = null,
    readonly credential: string | null = null,
  ) {}

  static fromJson(value: unknown): LiveIceServer {
    const json = asJsonObject(value, 'ICE server');
    return new LiveIceServer(
      Object.freeze(optionalStringList(json, 'urls')),
      optionalString(json, 'username'),
      optionalString(json, 'credential'),
    );
  }

  /** The media room's entry with the same three values. */
  toRtc(): MediaIceServer {
    return { urls: this.urls, username: this.username, credential: this.credential };
  }
}
