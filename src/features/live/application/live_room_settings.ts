import type { JsonObject } from '#/core/json/json_fields';
import { LiveTopic } from '#/features/live/domain/live_enums';
import type { LiveSession } from '#/features/live/domain/live_session';

/** The room settings a "settings" message can change. */
export interface LiveRoomSettings {
  session: LiveSession;
  topic: LiveTopic | null;
  allowComments: boolean;
  allowGifts: boolean;
  allowGuestRequests: boolean;
  commentAudience: string;
  guestRequestAudience: string;
  stageLayout: string;
}

const flags = [
  ['allow_comments', 'allowComments'],
  ['allow_gifts', 'allowGifts'],
  ['allow_guest_requests', 'allowGuestRequests'],
] as const;

const texts = [
  ['comment_audience', 'commentAudience'],
  ['guest_request_audience', 'guestRequestAudience'],
  ['stage_layout', 'stageLayout'],
] as const;

/**
 * Applies a settings message: the topic is always replaced (none when the message names none), every
 * other setting only when the message carries it with its type.
 */
export function applyLiveSettings(room: LiveRoomSettings, settings: JsonObject): void {
  if (typeof settings.title === 'string') room.session = room.session.copyWith({ title: settings.title });
  room.topic = LiveTopic.parse(settings.topic);
  for (const [key, field] of flags) {
    const value = settings[key];
    if (typeof value === 'boolean') room[field] = value;
  }
  for (const [key, field] of texts) {
    const value = settings[key];
    if (typeof value === 'string') room[field] = value;
  }
}
