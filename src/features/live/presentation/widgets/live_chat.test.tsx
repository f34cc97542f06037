import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { PostAuthor } from '#/core/records/post_author';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { LiveChatKind, LiveComment, type LiveCommentFields } from '#/features/live/domain/live_room';
import { hostWelcome, LiveChatColumn, LivePinnedCard, viewerWelcome } from './live_chat';
import { LiveChatSeen } from './live_chat_seen';

const demo = new PostAuthor('u_demo', 'demo', 'Demo Person');
const line = (
  n: number,
  extra: Partial<{ filtered: boolean; kind: LiveChatKind; count: number; glyph: string }> = {},
) => {
  const made = LiveComment.byAuthor(demo, {
    id: `c${n}`,
    kind: extra.kind ?? LiveChatKind.comment,
    body: `comment ${n}`,
    count: extra.count,
    glyph: extra.glyph,
  });
  return extra.filtered
    ? LiveComment.adopt({ ...(made as unknown as LiveCommentFields), filtered: true })
    : made;
};
const many = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => line(from + i));

function column(lines: readonly LiveComment[], welcome = viewerWelcome) {
  return (
    <KitTestScope reduceMotion>
      <LiveChatColumn lines={lines} welcome={welcome} />
    </KitTestScope>
  );
}

function scrollTo(offset: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: { contentOffset: { x: 0, y: offset } },
  });
}

describe('LiveChatSeen', () => {
  it('animates nothing on the first build and each new id once after it', () => {
    const seen = new LiveChatSeen();
    const first = [line(1), line(2)];
    expect([...seen.build(first).fresh]).toEqual([]);
    const second = [...first, line(3)];
    expect([...seen.build(second).fresh]).toEqual(['c3']);
    expect([...seen.build(second).fresh]).toEqual(['c3']); // the same build drawn again
    // The gift combo replaced in place keeps its id and does not enter again.
    expect([...seen.build([...first, line(3, { count: 2 })]).fresh]).toEqual([]);
  });

  it('treats 24 px as the newest line and 24.5 px as away from it', () => {
    const seen = new LiveChatSeen();
    expect(seen.scrolled(24)).toBe(false);
    expect(seen.scrolled(24.5)).toBe(true);
    expect(seen.atLatest).toBe(false);
  });

  it('counts arrivals by unseen ids, so a full list of 200 still counts, and keeps its set bounded', () => {
    const seen = new LiveChatSeen();
    let lines = many(0, 200);
    seen.build(lines);
    seen.scrolled(300);
    for (let n = 200; n < 203; n += 1) {
      lines = [...lines.slice(1), line(n)];
      seen.build(lines);
    }
    expect(seen.unseen).toBe(3);
    for (let n = 203; n < 2000; n += 1) seen.build((lines = [...lines.slice(1), line(n)]));
    expect(seen.seenCount).toBeLessThanOrEqual(2 * 200 + 100);
  });

  it('never counts lines that came while the reader was at the newest one', () => {
    const seen = new LiveChatSeen();
    seen.build([line(1)]);
    seen.build([line(1), line(2)]);
    seen.scrolled(100);
    expect(seen.unseen).toBe(0);
  });
});

describe('LiveChatColumn', () => {
  it('shows only the welcome when empty, and the filtered note under a held-back comment', () => {
    const view = render(column([], hostWelcome));
    expect(screen.getByText(hostWelcome)).toBeTruthy();
    view.rerender(column([line(1, { filtered: true })], hostWelcome));
    expect(screen.getByText('comment 1')).toBeTruthy();
    expect(screen.getByText('Only you can see this')).toBeTruthy();
  });

  it('draws a gift line with its glyph, and "x" and the count only above 1', () => {
    render(
      column([
        line(1, { kind: LiveChatKind.gift, glyph: '🌹', count: 1 }),
        line(2, { kind: LiveChatKind.gift, glyph: '🌹', count: 3 }),
      ]),
    );
    expect(screen.queryAllByText('x1')).toHaveLength(0);
    expect(screen.getByText('x3')).toBeTruthy();
  });

  it('counts three new comments while scrolled up, and the pill takes the reader back', async () => {
    let lines = many(0, 200);
    const view = render(column(lines));
    scrollTo(400);
    for (let n = 200; n < 203; n += 1) {
      lines = [...lines.slice(1), line(n)];
      view.rerender(column(lines));
    }
    const pill = screen.getByRole('button', { name: 'Show new comments' });
    expect(screen.getByText('3 new')).toBeTruthy();
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    fireEvent.press(pill);
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
    await act(async () => scrollTo(24));
    expect(screen.queryByText(/ new$/)).toBeNull();
  });

  it('holds rows only near the view, not all 200 lines', () => {
    render(column(many(0, 200)));
    expect(screen.queryAllByText(/^comment \d+$/).length).toBeLessThan(60);
  });
});

describe('LivePinnedCard', () => {
  it('offers Unpin only with an unpin callback', () => {
    const onUnpin = jest.fn();
    const view = render(
      <KitTestScope>
        <LivePinnedCard line={line(9)} onUnpin={onUnpin} />
      </KitTestScope>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Unpin' }));
    expect(onUnpin).toHaveBeenCalled();
    view.rerender(
      <KitTestScope>
        <LivePinnedCard line={line(9)} />
      </KitTestScope>,
    );
    expect(screen.queryByRole('button', { name: 'Unpin' })).toBeNull();
  });
});
