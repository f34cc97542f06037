import { Component, memo, useCallback, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { pillRadius } from '#/core/theme/app_theme';
import { Avatar } from '#/core/widgets/avatar';
import { FadeSlideIn } from '#/core/widgets/fade_slide_in';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Motion } from '#/core/widgets/motion';
import { LiveChatKind, type LiveComment } from '#/features/live/domain/live_room';
import {
  liveCreditAmber,
  LiveGlass,
  LivePressable,
  LiveRoleBadge,
  LiveSupporterBadge,
  liveTextShadow,
  liveWhiteAt,
} from './live_chrome';
import { LiveChatSeen } from './live_chat_seen';

export const viewerWelcome = 'Welcome to Zelvit LIVE. Be kind and keep it respectful.';
export const hostWelcome = 'Welcome to your LIVE. Keep it respectful and have fun.';

const white = '#FFFFFFFF';

/** A view of the room that fails to draw shows nothing rather than taking the room down with it. */
export class LiveViewBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

type Row = { welcome: true; id: string } | { welcome: false; id: string; line: LiveComment };

/** The lines fade out as they rise to the top of the column. */
const fadeMask: ViewStyle | undefined =
  Platform.OS === 'web'
    ? ({
        maskImage: 'linear-gradient(to bottom, transparent 0%, black 22%, black 100%)',
        WebkitMaskImage: 'linear-gradient(to bottom, transparent 0%, black 22%, black 100%)',
      } as unknown as ViewStyle)
    : undefined;

/**
 * The room's chat over the lower left of the video: newest at the bottom, a welcome above the oldest,
 * each line entering once, and a pill counting what arrived while the reader was scrolled up.
 */
export function LiveChatColumn({
  lines,
  onLinePressed,
  welcome,
  testID = 'live-chat',
}: {
  lines: readonly LiveComment[];
  onLinePressed?: (line: LiveComment) => void;
  welcome: string;
  testID?: string;
}) {
  const mediaQuery = useMediaQuery();
  const [seen] = useState(() => new LiveChatSeen());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const list = useRef<FlatList<Row>>(null);
  const { fresh } = seen.build(lines);

  const rows = useMemo<Row[]>(() => {
    const out: Row[] = [];
    for (let i = lines.length - 1; i >= 0; i -= 1)
      out.push({ welcome: false, id: lines[i].id, line: lines[i] });
    out.push({ welcome: true, id: 'welcome' });
    return out;
  }, [lines]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (seen.scrolled(event.nativeEvent.contentOffset.y)) rebuild();
    },
    [seen],
  );

  const jumpToLatest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: Motion.duration(mediaQuery, 320) > 0 });
  }, [mediaQuery]);

  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      item.welcome ? (
        <WelcomeLine text={welcome} />
      ) : (
        <LiveViewBoundary>
          <ChatLineEntry line={item.line} fresh={fresh.has(item.id)} onPressed={onLinePressed} />
        </LiveViewBoundary>
      ),
    [welcome, fresh, onLinePressed],
  );

  return (
    <View style={styles.column} testID={testID}>
      {/* The mask sits on a wrapper: the reversed list is drawn flipped, and would flip a mask of its own. */}
      <View style={[styles.list, fadeMask]}>
        <FlatList
          ref={list}
          style={styles.list}
          data={rows}
          inverted
          keyExtractor={(row) => row.id}
          renderItem={renderItem}
          extraData={fresh}
          onScroll={onScroll}
          scrollEventThrottle={16}
          bounces
          initialNumToRender={12}
          maxToRenderPerBatch={8}
          windowSize={3}
          removeClippedSubviews={Platform.OS !== 'web'}
          showsVerticalScrollIndicator={false}
        />
      </View>
      {!seen.atLatest && seen.unseen > 0 ? (
        <View style={styles.pillPlace}>
          <LivePressable label="Show new comments" onPress={jumpToLatest} testID="live-chat-new-pill">
            <LiveGlass
              radius={pillRadius}
              blur
              opacity={0.6}
              padding={{ horizontal: 10, vertical: 5 }}
              style={styles.row}
            >
              <Text style={styles.pillText}>{`${seen.unseen} new`}</Text>
              <MaterialIcons name="keyboard-arrow-down" size={14} color={white} style={{ marginLeft: 3 }} />
            </LiveGlass>
          </LivePressable>
        </View>
      ) : null}
    </View>
  );
}

/** A line enters with a fade and rise only in the build that first shows it, never again on a rebuild. */
function ChatLineEntry({
  line,
  fresh,
  onPressed,
}: {
  line: LiveComment;
  fresh: boolean;
  onPressed?: (line: LiveComment) => void;
}) {
  const [enters] = useState(fresh);
  const view = <ChatLine line={line} onPressed={onPressed} />;
  return enters ? (
    <FadeSlideIn key={`in-${line.id}`} durationMs={240} offset={12}>
      {view}
    </FadeSlideIn>
  ) : (
    view
  );
}

const ChatLine = memo(function ChatLine({
  line,
  onPressed,
}: {
  line: LiveComment;
  onPressed?: (line: LiveComment) => void;
}) {
  const compact =
    line.kind === LiveChatKind.joined ||
    line.kind === LiveChatKind.followed ||
    line.kind === LiveChatKind.shared;
  return (
    <Pressable
      testID={`live-chat-line-${line.id}`}
      onPress={onPressed ? () => onPressed(line) : undefined}
      style={styles.linePlace}
    >
      {compact ? <CompactLine line={line} /> : <FullLine line={line} />}
    </Pressable>
  );
});

function FullLine({ line }: { line: LiveComment }) {
  const strong =
    line.kind === LiveChatKind.gift || line.kind === LiveChatKind.system || line.authorRole === 'host';
  return (
    <View style={[styles.fullLine, { backgroundColor: `rgba(0,0,0,${strong ? 0.34 : 0.2})` }]}>
      <Avatar imageUrl={line.avatarUrl} name={line.displayName} radius={14} badge={line.badge} />
      <View style={styles.fullBody}>
        <View style={styles.row}>
          <Text style={[styles.name, liveTextShadow]} numberOfLines={1}>
            {line.displayName}
          </Text>
          {line.authorRole !== 'viewer' ? (
            <View style={styles.badgeGap}>
              <LiveRoleBadge role={line.authorRole} />
            </View>
          ) : null}
          {line.supporterLevel > 0 ? (
            <View style={styles.badgeGap}>
              <LiveSupporterBadge level={line.supporterLevel} />
            </View>
          ) : null}
        </View>
        {line.kind === LiveChatKind.gift ? (
          <GiftText line={line} />
        ) : (
          <Text
            style={[styles.body, liveTextShadow, line.kind === LiveChatKind.system && styles.systemBody]}
            numberOfLines={3}
          >
            {line.body}
          </Text>
        )}
        {line.filtered ? <Text style={[styles.filtered, liveTextShadow]}>Only you can see this</Text> : null}
      </View>
    </View>
  );
}

function GiftText({ line }: { line: LiveComment }) {
  return (
    <Text style={[styles.body, liveTextShadow]} numberOfLines={2}>
      {`${line.body} `}
      {line.glyph ? `${line.glyph} ` : ''}
      {line.count > 1 ? <Text style={styles.combo}>{`x${line.count}`}</Text> : null}
    </Text>
  );
}

function CompactLine({ line }: { line: LiveComment }) {
  const supporter = line.supporterLevel >= 1;
  const pill: ViewStyle | null =
    line.kind === LiveChatKind.joined && supporter
      ? supporterPill(LiveSupporterBadge.colorFor(line.supporterLevel))
      : null;
  return (
    <View style={[styles.compactLine, pill]}>
      <Avatar imageUrl={line.avatarUrl} name={line.displayName} radius={10} badge={line.badge} />
      {supporter ? (
        <View style={styles.badgeGap}>
          <LiveSupporterBadge level={line.supporterLevel} />
        </View>
      ) : null}
      <Text
        style={[styles.compactText, liveTextShadow, { color: supporter ? white : liveWhiteAt(0.82) }]}
        numberOfLines={1}
      >
        <Text style={styles.bold}>{line.displayName}</Text>
        {` ${line.body}`}
      </Text>
      {line.kind === LiveChatKind.followed ? (
        <MaterialIcons name="person-add-alt" size={14} color={white} style={styles.kindIcon} />
      ) : null}
      {line.kind === LiveChatKind.shared ? (
        <MaterialIcons name="share" size={14} color={white} style={styles.kindIcon} />
      ) : null}
    </View>
  );
}

/** A supporter's arrival sits on a wash of their level's colour fading out to the right. */
function supporterPill(color: string): ViewStyle {
  const from = `${color.slice(0, 7)}8C`;
  const gradient = `linear-gradient(to right, ${from}, ${color.slice(0, 7)}00)`;
  return Platform.OS === 'web'
    ? ({ backgroundImage: gradient, borderRadius: pillRadius } as unknown as ViewStyle)
    : ({ experimental_backgroundImage: gradient, borderRadius: pillRadius } as unknown as ViewStyle);
}

function WelcomeLine({ text }: { text: string }) {
  return (
    <View style={styles.linePlace}>
      <Text style={[styles.welcome, liveTextShadow]} testID="live-chat-welcome">
        {text}
      </Text>
    </View>
  );
}

/** The pinned comment above the chat; only the host's card offers "Unpin". */
export function LivePinnedCard({ line, onUnpin }: { line: LiveComment; onUnpin?: () => void }) {
  return (
    <LiveGlass radius={14} blur opacity={0.42} padding={10} style={styles.row} testID="live-pinned-card">
      <MaterialIcons name="push-pin" size={16} color={white} />
      <View style={styles.pinnedBody}>
        <Text style={[styles.pinnedName, liveTextShadow]} numberOfLines={1}>
          {line.displayName}
        </Text>
        <Text style={[styles.body, liveTextShadow]} numberOfLines={3}>
          {line.body}
        </Text>
      </View>
      {onUnpin ? (
        <LivePressable label="Unpin" onPress={onUnpin}>
          <MaterialIcons name="close" size={18} color={white} />
        </LivePressable>
      ) : null}
    </LiveGlass>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, overflow: 'hidden' },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  linePlace: { alignItems: 'flex-start', paddingVertical: 2 },
  fullLine: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 14,
    paddingVertical: 5,
    paddingLeft: 5,
    paddingRight: 10,
    maxWidth: '100%',
  },
  fullBody: { marginLeft: 7, flexShrink: 1 },
  name: { color: liveWhiteAt(0.78), fontSize: 12, fontWeight: '600', flexShrink: 1 },
  badgeGap: { marginLeft: 4 },
  body: { color: white, fontSize: 13.5, lineHeight: 18 },
  systemBody: { color: liveCreditAmber, fontWeight: '700' },
  combo: { fontWeight: '900', fontStyle: 'italic' },
  filtered: { color: liveWhiteAt(0.55), fontSize: 11, marginTop: 2 },
  compactLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 2,
    paddingLeft: 2,
    paddingRight: 10,
    maxWidth: '100%',
  },
  compactText: { marginLeft: 6, fontSize: 12.5, flexShrink: 1 },
  bold: { fontWeight: '700' },
  kindIcon: { marginLeft: 4 },
  welcome: {
    color: `${liveCreditAmber.slice(0, 7)}F2`,
    fontSize: 12.5,
    fontWeight: '600',
    paddingVertical: 4,
  },
  pillPlace: { position: 'absolute', left: 0, bottom: 6 },
  pillText: { color: white, fontSize: 12, fontWeight: '700' },
  pinnedBody: { flex: 1, marginHorizontal: 8 },
  pinnedName: { color: liveWhiteAt(0.75), fontSize: 12, fontWeight: '600' },
});
