import type { ChatMessage, MessageMedia } from '#/features/messaging/domain/chat_message';

/** The reasons a conversation or a message is reported for, in the order offered; the label is sent. */
export const reportReasons = [
  'Harassment or abuse',
  'Spam or scam',
  'Threats or violence',
  'Sexual content',
  'Other safety concern',
] as const;

export type ReportReason = (typeof reportReasons)[number];

const byTime = (messages: readonly ChatMessage[]) =>
  [...messages].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());

/** The held messages the viewer pinned, oldest first. */
export function pinnedMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  return byTime(messages.filter((message) => message.pinnedByViewer));
}

/** A pinned message's title: its text, else "Voice note", else how many photos it shares. */
export function pinnedTitle(message: ChatMessage): string {
  if (message.body !== '') return message.body;
  if (message.media.some((media) => media.isAudio)) return 'Voice note';
  const count = message.media.length;
  return `${count} shared photo${count === 1 ? '' : 's'}`;
}

/**
 * The links written in a text: "https://" or "www." and everything up to the next white space, so a
 * link's trailing comma is its own. Capitals and the plain scheme are not links here.
 */
export function linksIn(text: string): string[] {
  return text.match(/(?:https:\/\/|www\.)\S+/g) ?? [];
}

export interface SharedMedia {
  readonly media: MessageMedia;
  readonly message: ChatMessage;
}

export interface SharedLink {
  readonly link: string;
  readonly message: ChatMessage;
}

export interface SharedContent {
  readonly photos: readonly SharedMedia[];
  readonly voiceNotes: readonly SharedMedia[];
  readonly links: readonly SharedLink[];
}

/** The photos, voice notes and links of the held messages, oldest first and in their order within one. */
export function sharedContent(messages: readonly ChatMessage[]): SharedContent {
  const photos: SharedMedia[] = [];
  const voiceNotes: SharedMedia[] = [];
  const links: SharedLink[] = [];
  for (const message of byTime(messages)) {
    for (const media of message.media) {
      if (media.kind === 'image') photos.push({ media, message });
      else if (media.kind === 'audio') voiceNotes.push({ media, message });
    }
    for (const link of linksIn(message.body)) links.push({ link, message });
  }
  return { photos, voiceNotes, links };
}

/** The held messages whose text holds the query (trimmed, any letter case), oldest first; none for blanks. */
export function searchMessages(messages: readonly ChatMessage[], query: string): ChatMessage[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  return byTime(messages.filter((message) => message.body.toLowerCase().includes(q)));
}
