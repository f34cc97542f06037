/*
 * Checks the pure functions behind a conversation's pinned, shared and search lists, with no
 * container or repository. The link cases run on bare strings. The other tests share four messages
 * whose times are offsets from one fixed moment, handed over out of order so that sorting has to
 * show in the results.
 */
import { MessageMedia } from '#/features/messaging/domain/chat_message';
import { message, second } from './conversation_test_support';
import { linksIn, pinnedMessages, pinnedTitle, searchMessages, sharedContent } from './conversation_tools';

const T = Date.parse('2026-03-04T10:00:00Z');
const media = (kind: 'image' | 'audio', url: string) =>
  new MessageMedia({ kind, url, localPath: null, durationMs: kind === 'audio' ? 4200 : null, waveform: [] });

describe('links in a text', () => {
  it.each([
    // Only white space ends a link.
    [
      'a www link directly followed by a comma and an https one: two, the first with its comma',
      'see www.a.test/x, https://b.test/y now',
      ['www.a.test/x,', 'https://b.test/y'],
    ],
    ['capitals and the plain scheme are not links', 'HTTPS://a.test WWW.b.test http://c.test', []],
    ['the same link twice is two', 'https://a.test and https://a.test', ['https://a.test', 'https://a.test']],
  ])('%s', (_name, text, links) => {
    expect(linksIn(text)).toEqual(links);
  });
});

describe('what the sheets list', () => {
  // In time order these are text, voice, one, photos, the last three a second apart from one
  // another. Two photos in one message show that the order within a message is kept.
  const photos = message(second, '', T + 3000, { media: [media('image', 'p1'), media('image', 'p2')] });
  const voice = message(second, '', T + 1000, { media: [media('audio', 'v1')], pinnedByViewer: true });
  const one = message(second, '', T + 2000, { media: [media('image', 'p3')], pinnedByViewer: true });
  const text = message(second, 'Rooftop at www.a.test, then https://b.test', T, { pinnedByViewer: true });
  const held = [photos, voice, one, text];

  it('pins oldest first, titled by text, "Voice note" or the photos shared', () => {
    // The unpinned photos message must be missing here; its plural title is checked on its own
    // below.
    expect(pinnedMessages(held).map(pinnedTitle)).toEqual([text.body, 'Voice note', '1 shared photo']);
    expect(pinnedTitle(photos)).toBe('2 shared photos');
    expect(pinnedTitle(message(second, '', T))).toBe('0 shared photos');
  });

  it('shares photos, voice notes and links oldest first, in their order within a message', () => {
    const content = sharedContent(held);
    // p3 comes first because its message is a second older than the one with p1 and p2.
    expect(content.photos.map((each) => each.media.url)).toEqual(['p3', 'p1', 'p2']);
    expect(content.voiceNotes.map((each) => each.media.url)).toEqual(['v1']);
    expect(content.links.map((each) => each.link)).toEqual(['www.a.test,', 'https://b.test']);
  });

  it('searches message text only, trimmed and in any case; blanks find nothing', () => {
    // The query is trimmed and lowercased to "rooftop", which the lowercased body contains.
    expect(searchMessages(held, '  ROOFTOP ').map((each) => each.messageId)).toEqual([text.messageId]);
    expect(searchMessages(held, '   ')).toEqual([]);
    // The voice message is titled "Voice note" but its body is empty, so titles are not searched.
    expect(searchMessages(held, 'voice')).toEqual([]);
  });
});
