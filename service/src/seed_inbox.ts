import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConversationRecord, NewMessage } from './direct_messages';
import type { MediaAsset } from './post_store';
import { SEED_READER_IDS } from './seed_profiles';
import type { Store } from './store';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const voiceNoteFile = join(__dirname, '..', 'assets', 'sounds', 'voice-intro.m4a');

/** The conversation of demo's inbox that shows photos, voice notes, pins and links. */
export const SHARED_CONTENT_CONVERSATION = 'dm_u_demo_u_theo';

interface Line extends NewMessage {
  readonly from: string;
  readonly atMs: number;
  readonly read?: boolean;
  readonly pinnedByDemo?: boolean;
}

function asset(store: Store, id: string, kind: 'image' | 'audio', seed: number, atMs: number): string {
  const record: MediaAsset =
    kind === 'image'
      ? {
          assetId: id,
          ownerId: null,
          kind,
          contentType: 'image/png',
          width: 1080,
          height: 1080,
          durationMs: null,
          waveform: [],
          coverTimeMs: null,
          bytes: null,
          art: { seed, style: 'photo' },
          createdAtMs: atMs,
        }
      : {
          assetId: id,
          ownerId: null,
          kind,
          contentType: 'audio/mp4',
          width: null,
          height: null,
          durationMs: 4200,
          waveform: Array.from({ length: 40 }, (_, i) => 20 + Math.round(60 * Math.abs(Math.cos(i * 0.6)))),
          coverTimeMs: null,
          bytes: readFileSync(voiceNoteFile),
          art: null,
          createdAtMs: atMs,
        };
  store.postContent.assets.set(id, record);
  return id;
}

function say(store: Store, conversation: ConversationRecord, lines: readonly Line[]): void {
  for (const line of lines) {
    const message = store.directMessages.add(conversation, line.from, line, line.atMs);
    message.deliveredAtMs = line.atMs + 2_000;
    if (line.read !== false) message.readAtMs = line.atMs + 60_000;
    if (line.pinnedByDemo) message.pinnedBy.add('u_demo');
  }
}

/** A conversation in demo's primary list (whoever opened it), not in its requests. */
function primaryWith(store: Store, other: string): ConversationRecord {
  const conversation = store.directMessages.direct('u_demo', other, (a, b) => store.isFollowing(a, b));
  conversation.boxes.set('u_demo', 'primary');
  return conversation;
}

const chatter = [
  'Thanks again for the intro!',
  'Sending the files over tonight.',
  'Can we move our call to Thursday?',
  'Loved the new series, the colours are great.',
  'Do you still have the prints from the market?',
  'See you at the gallery opening.',
  'That café was a find, going back next week.',
  'Here is the invoice for last month.',
  'Happy birthday! 🎉',
  'Let me know when the proofs are ready.',
  'The train was late again, starting in 10.',
];

/**
 * The rest of demo's inbox, about thirty conversations in all: Kwame's with 120 unread messages, Inès's
 * muted, Marek's pinned, Theo's with photos, voice notes, pins and links, a request from Vesper beside
 * Hana's, and a long tail of older conversations with readers, each read.
 */
export function seedInbox(store: Store, nowMs: number = Date.now()): void {
  store.directMessages.conversations.get('dm_u_demo_u_marek')?.pinned.add('u_demo');

  const kwame = primaryWith(store, 'u_kwame');
  say(
    store,
    kwame,
    Array.from({ length: 120 }, (_, i) => ({
      from: 'u_kwame',
      body:
        i === 119 ? 'Last one, promise: the full set is in the shared folder.' : `Frame ${i + 1} of the set`,
      atMs: nowMs - 3 * MINUTE - (119 - i) * 2_000,
      read: false,
    })),
  );

  const ines = primaryWith(store, 'u_ines');
  ines.muted.add('u_demo');
  say(store, ines, [
    { from: 'u_ines', body: 'Group ride on Sunday, are you in?', atMs: nowMs - 9 * MINUTE },
    { from: 'u_demo', body: 'Maybe! Will confirm Saturday.', atMs: nowMs - 8 * MINUTE },
  ]);

  const theo = primaryWith(store, 'u_theo');
  const t0 = nowMs - 2 * DAY;
  say(store, theo, [
    {
      from: 'u_theo',
      body: 'Contact sheets from the rooftop shoot',
      atMs: t0,
      mediaAssetIds: [
        asset(store, '5eed0000-0000-4000-a000-0000000dd001', 'image', 71, t0),
        asset(store, '5eed0000-0000-4000-a000-0000000dd002', 'image', 72, t0),
      ],
    },
    {
      from: 'u_theo',
      body: '',
      atMs: t0 + 5 * MINUTE,
      mediaAssetIds: [asset(store, '5eed0000-0000-4000-a000-0000000dd003', 'audio', 0, t0)],
      pinnedByDemo: true,
    },
    {
      from: 'u_demo',
      body: 'Moodboard: www.zelvit.test/boards/rooftop, https://example.com/light-study',
      atMs: t0 + 20 * MINUTE,
      pinnedByDemo: true,
    },
    {
      from: 'u_theo',
      body: '',
      atMs: t0 + HOUR,
      mediaAssetIds: [asset(store, '5eed0000-0000-4000-a000-0000000dd004', 'image', 73, t0)],
      pinnedByDemo: true,
    },
    { from: 'u_theo', body: 'Rooftop again next month?', atMs: t0 + 2 * HOUR },
  ]);

  const vesper = store.directMessages.direct('u_vesper', 'u_demo', () => false);
  vesper.boxes.set('u_demo', 'requests');
  say(store, vesper, [
    {
      from: 'u_vesper',
      body: 'Saw your thread about film stocks. Got a minute?',
      atMs: nowMs - 2 * DAY,
      read: false,
    },
  ]);

  // The long tail: one reader a conversation, each further back in time, all read.
  const people = [
    'u_aiko',
    'u_rafael',
    'u_lena',
    'u_noor',
    'u_oskar',
    'u_sofia',
    'u_mina',
    ...SEED_READER_IDS,
  ];
  people.slice(0, 22).forEach((userId, index) => {
    const conversation = primaryWith(store, userId);
    const atMs = nowMs - (index + 1) * 7 * HOUR - index * 11 * MINUTE;
    say(store, conversation, [
      { from: userId, body: chatter[index % chatter.length], atMs },
      ...(index % 3 === 0
        ? [{ from: 'u_demo', body: 'Sounds good, thank you!', atMs: atMs + 4 * MINUTE }]
        : []),
    ]);
  });
}
