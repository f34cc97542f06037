/** @jest-environment node */
import { JsonFieldError } from '#/core/json/json_fields';
import { MediaLimits } from '#/core/media/media_limits';
import { ProfileLocationResult } from '#/features/profile';
import { Sound } from '#/features/sounds';
import { StoryTrayItem } from '#/features/stories';

// Answers as the service would send them: 1e400 is valid JSON, and it parses as Infinity.
const limits = '"max_image_bytes": 1000, "max_video_bytes": 2000, "max_video_duration_seconds": 60';
const place = '"display_name": "Lisbon, Portugal", "short_name": "Lisbon", "latitude": 38.72';
const sound =
  '"sound_id": "s1", "provider": "platform", "title": "Tide", "artist_name": "Ana", "credit": "Ana"';
const story = '"story_id": "st1", "creator_id": "u1", "username": "ana", "media_url": "https://m.test/1.jpg"';

// "refused": a required reading fails the record, as a value of the wrong type does; null: an optional
// hint is left out, as any other form of it is.
type Outcome = 'refused' | null;

describe('a number no double holds, in the records that used to take it as Infinity', () => {
  it.each<[string, (text: string) => unknown, string, Outcome, string, unknown]>([
    [
      'MediaLimits.upgradeDurationLimit',
      (text) => MediaLimits.fromJson(JSON.parse(text)).upgradeDurationLimit,
      `{${limits}, "upgrade_video_duration_seconds": 1e400}`,
      null,
      `{${limits}, "upgrade_video_duration_seconds": 180}`,
      180_000,
    ],
    [
      'ProfileLocationResult.longitude',
      (text) => ProfileLocationResult.fromJson(JSON.parse(text)).longitude,
      `{${place}, "longitude": 1e400}`,
      'refused',
      `{${place}, "longitude": -9.14}`,
      -9.14,
    ],
    [
      'Sound.durationMs',
      (text) => Sound.fromJson(JSON.parse(text)).durationMs,
      `{${sound}, "duration_ms": 1e400}`,
      null,
      `{${sound}, "duration_ms": 30500.7}`,
      30500,
    ],
    [
      'StoryTrayItem.offsetX',
      (text) => StoryTrayItem.fromJson(JSON.parse(text)).offsetX,
      `{${story}, "presentation": {"offset_x": 1e400}}`,
      'refused',
      `{${story}, "presentation": {"offset_x": -0.25}}`,
      -0.25,
    ],
    [
      'StoryTrayItem.offsetX, negative',
      (text) => StoryTrayItem.fromJson(JSON.parse(text)).offsetX,
      `{${story}, "presentation": {"offset_x": -1e400}}`,
      'refused',
      `{${story}, "presentation": {"offset_x": 0}}`,
      0,
    ],
  ])('%s: 1e400 is not taken, a real number is', (_field, read, huge, outcome, fine, expected) => {
    if (outcome === 'refused') expect(() => read(huge)).toThrow(JsonFieldError);
    else expect(read(huge)).toBeNull();
    expect(read(fine)).toBe(expected);
  });
});
