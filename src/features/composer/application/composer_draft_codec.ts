import { isJsonObject, parseIsoInstant, type JsonObject } from '#/core/json/json_fields';
import { EditedMedia } from '#/core/media/edited_media';
import { SelectedSound } from '#/core/media/editor/media_draft';
import { Community } from '#/features/communities/records';
import { PostAudience } from '#/features/posts/records';
import { ProfileLocationResult } from '#/features/profile/records';
import { TaggedPerson } from '#/features/composer/domain/tagged_person';

/** Everything of the composer that a draft keeps. */
export interface ComposerDraftContent {
  readonly publishKey: string;
  readonly body: string;
  readonly mediaPaths: readonly string[];
  readonly edits: ReadonlyMap<string, EditedMedia>;
  /** Milliseconds, by media path. */
  readonly durations: ReadonlyMap<string, number>;
  readonly coverTimes: ReadonlyMap<string, number>;
  readonly altTexts: ReadonlyMap<string, string>;
  readonly sound: SelectedSound | null;
  readonly pollEnabled: boolean;
  readonly pollQuestion: string;
  readonly pollOptions: readonly string[];
  readonly pollDurationHours: number;
  readonly community: Community | null;
  readonly audience: PostAudience;
  readonly commentsEnabled: boolean;
  readonly allowRemix: boolean;
  readonly allowDownload: boolean;
  readonly contentWarning: string;
  readonly caption: string;
  readonly location: ProfileLocationResult | null;
  readonly taggedPeople: readonly TaggedPerson[];
}

/** A draft is kept for 31 whole days after its last save. */
export const draftLifetimeMs = 31 * 24 * 60 * 60 * 1000;

function _byPath<V>(
  map: ReadonlyMap<string, V>,
  rename: (path: string) => string | null,
  json: (v: V) => unknown,
) {
  const out: JsonObject = {};
  for (const [path, value] of map) {
    const key = rename(path);
    if (key !== null) out[key] = json(value);
  }
  return out;
}

function _communityJson(c: Community): JsonObject {
  return {
    community_id: c.communityId,
    slug: c.slug,
    name: c.name,
    icon: c.icon,
    member_count: c.memberCount,
    post_count: c.postCount,
    recent_post_count: c.recentPostCount,
    joined_by_viewer: c.joinedByViewer,
    viewer_role: c.viewerRole,
  };
}

/** Retains one file under a name and answers the copy's path. */
export type RetainFile = (source: string, name: string) => Promise<string>;

/**
 * The draft's JSON, in the order its keys are written. With `retain`, the media and the sound are first
 * copied beside the draft and every path is the copy's; a failed copy fails the whole draft.
 */
export async function draftJson(
  content: ComposerDraftContent,
  now: Date,
  retain?: RetainFile,
): Promise<JsonObject> {
  const media: string[] = [];
  const rename = new Map<string, string>();
  for (const [i, path] of content.mediaPaths.entries()) {
    const copy = retain ? await retain(path, `media-${i}-original`) : path;
    media.push(copy);
    rename.set(path, copy);
  }
  const edits: JsonObject[] = [];
  for (const [i, path] of content.mediaPaths.entries()) {
    const edit = content.edits.get(path);
    if (!edit) continue;
    edits.push({
      original_path: rename.get(path) ?? path,
      file_path: retain ? await retain(edit.file, `media-${i}-edit`) : edit.file,
      duration_ms: edit.duration === null ? null : Math.trunc(edit.duration),
      mixed_sound_id: edit.mixedSound,
    });
  }
  // Without copies, entries keep their own paths; with them, only the media's entries are kept.
  const key = (path: string) => (retain ? (rename.get(path) ?? null) : path);
  const json: JsonObject = {
    updated_at: now.toISOString(),
    publish_idempotency_key: content.publishKey,
    body: content.body,
    media_paths: media,
    edits,
    durations: _byPath(content.durations, key, Math.trunc),
    cover_times: _byPath(content.coverTimes, key, Math.trunc),
  };
  const sound = content.sound;
  if (sound)
    json.sound = {
      sound_id: sound.id,
      file_path: retain ? await retain(sound.audioFile, 'sound-original') : sound.audioFile,
      offset_ms: Math.trunc(sound.startAt),
      volume: Math.round(sound.volumePercent),
      is_platform: sound.platformSound,
    };
  json.poll_enabled = content.pollEnabled;
  json.poll_question = content.pollQuestion;
  json.poll_options = [...content.pollOptions];
  json.poll_duration_hours = content.pollDurationHours;
  if (content.community) json.community = _communityJson(content.community);
  json.story_fit = false;
  json.audience = content.audience;
  json.comments_enabled = content.commentsEnabled;
  json.allow_remix = content.allowRemix;
  json.allow_download = content.allowDownload;
  json.content_warning = content.contentWarning;
  json.caption_text = content.caption;
  json.caption_language = 'en';
  json.alt_texts = _byPath(content.altTexts, key, (text) => text);
  const place = content.location;
  if (place) {
    json.location_name = place.displayName;
    json.location_short_name = place.shortName;
    json.location_lat = place.latitude;
    json.location_lng = place.longitude;
    json.location_kind = place.kind;
  }
  json.tagged_people = content.taggedPeople.map((p) => p.toJson());
  return json;
}

/** Whether a stored draft is still young enough to restore at `now`. */
export function draftIsFresh(json: JsonObject, now: Date): boolean {
  const saved = typeof json.updated_at === 'string' ? parseIsoInstant(json.updated_at) : null;
  if (saved === null) return false;
  return now.getTime() - saved.getTime() < draftLifetimeMs;
}

const _text = (json: JsonObject, key: string, fallback = '') =>
  typeof json[key] === 'string' ? (json[key] as string) : fallback;
const _flag = (json: JsonObject, key: string, fallback: boolean) =>
  typeof json[key] === 'boolean' ? (json[key] as boolean) : fallback;
const _number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const _object = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

/** The audience named exactly; any other text is public. */
function _audience(text: string): PostAudience {
  return (Object.values(PostAudience) as string[]).includes(text)
    ? (text as PostAudience)
    : PostAudience.public;
}

function _read<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * The content of a stored draft, with every file checked: media, edits and a sound whose files are gone
 * are left out, and the rest is restored. `key` is the draft's publish key, or null to keep the composer's.
 */
export async function readDraft(
  json: JsonObject,
  exists: (path: string) => Promise<boolean>,
): Promise<Omit<ComposerDraftContent, 'publishKey'> & { publishKey: string | null }> {
  const mediaPaths: string[] = [];
  for (const p of Array.isArray(json.media_paths) ? json.media_paths : [])
    if (typeof p === 'string' && (await exists(p))) mediaPaths.push(p);
  const kept = new Set(mediaPaths);
  const edits = new Map<string, EditedMedia>();
  for (const edit of Array.isArray(json.edits) ? json.edits : []) {
    if (!isJsonObject(edit)) continue;
    const original = edit.original_path;
    const file = edit.file_path;
    if (typeof original !== 'string' || typeof file !== 'string' || !kept.has(original)) continue;
    if (!(await exists(file))) continue;
    const mixed = edit.mixed_sound_id;
    edits.set(
      original,
      new EditedMedia(file, _number(edit.duration_ms), true, typeof mixed === 'string' ? mixed : null),
    );
  }
  let sound: SelectedSound | null = null;
  if (isJsonObject(json.sound)) {
    const s = json.sound;
    if (typeof s.sound_id === 'string' && typeof s.file_path === 'string' && (await exists(s.file_path)))
      sound = SelectedSound.adopt({
        id: s.sound_id,
        audioFile: s.file_path,
        startAt: _number(s.offset_ms) ?? 0,
        volumePercent: _number(s.volume) ?? 100,
        platformSound: typeof s.is_platform === 'boolean' ? s.is_platform : true,
      });
  }
  const options = (Array.isArray(json.poll_options) ? json.poll_options : []).filter(
    (o): o is string => typeof o === 'string',
  );
  while (options.length < 2) options.push('');
  const community = isJsonObject(json.community) ? _read(() => Community.fromJson(json.community)) : null;
  let location: ProfileLocationResult | null = null;
  const lat = _number(json.location_lat);
  const lng = _number(json.location_lng);
  if (
    typeof json.location_name === 'string' &&
    typeof json.location_short_name === 'string' &&
    lat !== null &&
    lng !== null
  )
    location = ProfileLocationResult.adopt({
      displayName: json.location_name,
      shortName: json.location_short_name,
      latitude: lat,
      longitude: lng,
      kind: _text(json, 'location_kind'),
    });
  const taggedPeople: TaggedPerson[] = [];
  for (const p of Array.isArray(json.tagged_people) ? json.tagged_people : []) {
    const person = isJsonObject(p) ? _read(() => TaggedPerson.fromJson(p)) : null;
    if (person) taggedPeople.push(person);
  }
  const altTexts = new Map<string, string>();
  for (const [path, text] of Object.entries(_object(json.alt_texts)))
    if (kept.has(path) && typeof text === 'string') altTexts.set(path, text);
  const durations = new Map<string, number>();
  for (const [path, value] of Object.entries(_object(json.durations))) {
    const ms = _number(value);
    if (ms !== null) durations.set(path, ms);
  }
  const coverTimes = new Map<string, number>();
  for (const [path, value] of Object.entries(_object(json.cover_times))) {
    const ms = _number(value);
    if (ms !== null && ms >= 0 && kept.has(path)) coverTimes.set(path, ms);
  }
  const hours = _number(json.poll_duration_hours);
  const key = json.publish_idempotency_key;
  return {
    publishKey: typeof key === 'string' && key !== '' ? key : null,
    body: _text(json, 'body'),
    mediaPaths,
    edits,
    durations,
    coverTimes,
    altTexts,
    sound,
    pollEnabled: _flag(json, 'poll_enabled', false),
    pollQuestion: _text(json, 'poll_question'),
    pollOptions: options.slice(0, 4),
    pollDurationHours: hours === null ? 24 : Math.trunc(hours),
    community,
    // A community's posts are public whatever the draft says.
    audience: community ? PostAudience.public : _audience(_text(json, 'audience')),
    commentsEnabled: _flag(json, 'comments_enabled', true),
    allowRemix: _flag(json, 'allow_remix', true),
    allowDownload: _flag(json, 'allow_download', false),
    contentWarning: _text(json, 'content_warning'),
    caption: _text(json, 'caption_text'),
    location,
    taggedPeople,
  };
}
