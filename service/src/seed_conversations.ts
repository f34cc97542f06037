import type { ConversationRecord } from './direct_messages';
import type { Store } from './store';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Local midnight of the day `nowMs` falls on. */
function startOfDay(nowMs: number): number {
  const day = new Date(nowMs);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

interface Line {
  readonly from: string;
  readonly body: string;
  readonly atMs: number;
  readonly read?: boolean;
}

function say(store: Store, conversation: ConversationRecord, lines: readonly Line[]): void {
  for (const line of lines) {
    const message = store.directMessages.add(conversation, line.from, { body: line.body }, line.atMs);
    message.deliveredAtMs = line.atMs + 2_000;
    if (line.read !== false) message.readAtMs = line.atMs + 60_000;
  }
}

/**
 * The demo account's conversations: with "second" since yesterday evening (the last message, today's,
 * still unread, which the Inbox tab counts), an older one with Marek, one it opened with Juno and never
 * wrote in, and a request from Hana. Times follow the clock of the machine, so "Yesterday" and "Today"
 * are the local calendar's.
 */
export function seedConversations(store: Store, nowMs: number = Date.now()): void {
  const messages = store.directMessages;
  const follows = (a: string, b: string) => store.isFollowing(a, b);
  const today = startOfDay(nowMs);
  const yesterday = startOfDay(today - HOUR);
  // Today's lines fit between midnight and now, however early today it is.
  const todayStart = Math.max(today + 1_000, nowMs - 45 * MINUTE);
  const step = Math.max(1, Math.floor((nowMs - 1_000 - todayStart) / 3));

  const second = messages.direct('u_second', 'u_demo', follows);
  say(store, second, [
    { from: 'u_second', body: 'Did you see the sunset photos from the river?', atMs: yesterday + 18 * HOUR },
    { from: 'u_second', body: 'The light was unreal 🌅', atMs: yesterday + 18 * HOUR + MINUTE },
    { from: 'u_demo', body: 'Just saw them, they are beautiful!', atMs: yesterday + 18 * HOUR + 9 * MINUTE },
    {
      from: 'u_demo',
      body: 'We should go and shoot there this week',
      atMs: yesterday + 18 * HOUR + 10 * MINUTE,
    },
    { from: 'u_second', body: 'Yes! Friday after work?', atMs: todayStart },
    { from: 'u_demo', body: 'Friday works for me', atMs: todayStart + step },
  ]);
  // The one message the demo account has not read yet.
  say(store, second, [
    { from: 'u_second', body: 'Are we still on for Friday?', atMs: todayStart + 2 * step, read: false },
  ]);

  const marek = messages.direct('u_demo', 'u_marek', follows);
  say(store, marek, [
    { from: 'u_demo', body: 'Could you send the contact sheet from Saturday?', atMs: nowMs - 3 * DAY },
    {
      from: 'u_marek',
      body: 'Sending it tonight, the prints look great.',
      atMs: nowMs - 3 * DAY + 30 * MINUTE,
    },
  ]);

  messages.direct('u_demo', 'u_juno', follows);

  const hana = messages.direct('u_hana', 'u_demo', follows);
  hana.boxes.set('u_demo', 'requests');
  say(store, hana, [
    {
      from: 'u_hana',
      body: 'Hi! Loved your studio post. Are you taking commissions this spring?',
      atMs: nowMs - 5 * HOUR,
      read: false,
    },
  ]);
}
