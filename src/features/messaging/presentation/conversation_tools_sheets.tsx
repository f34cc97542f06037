/*
 * Builds the modal layers behind a conversation's tools: details, pinned messages, shared content,
 * search and report as sheets, and a confirmation before blocking. Each exported function opens
 * one layer and hands its result back to the caller; the sheets do not carry out the choice
 * themselves. Rows close their sheet with a typed value, such as a message id or a report reason.
 * The message sheets work on the array they were opened with, which the tools module filters for
 * them. The private components share one tile layout and one set of styles.
 */
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { safeExternalUri } from '#/core/widgets/link_rules';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { SwitchRow } from '#/core/widgets/switch_row';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { VoiceMessagePlayer } from '#/core/widgets/voice_message_player';
import { confirmAndOpenExternalLink } from '#/core/widgets/external_link';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import {
  pinnedMessages,
  pinnedTitle,
  reportReasons,
  searchMessages,
  sharedContent,
  type ReportReason,
} from '#/features/messaging/application/conversation_tools';
import type { ChatMessage } from '#/features/messaging/domain/chat_message';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import { clock } from '#/features/messaging/domain/message_time';
import { MessageMediaThumb } from './message_media';
import { PersonAvatar } from './person_avatar';
import { SheetSearchField } from './sheet_search_field';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What the details sheet closes with. */
export type DetailsChoice = 'profile' | 'report' | 'block' | 'copy' | 'search' | 'media' | 'pinned';

/**
 * The common row of these sheets: an optional symbol, a title of up to two lines and an optional
 * line beneath. It builds its content once and then wraps it in a pressable or a plain view.
 */
function Tile({
  icon,
  glyph,
  title,
  subtitle,
  onPress,
  testID,
}: {
  /**
   * Used only when no glyph is given. With neither, as in the report sheet, the row starts
   * directly with its text.
   */
  icon?: IconName;
  /**
   * Compared with undefined rather than tested for truth, so a glyph whose enum value is 0 would
   * still be drawn.
   */
  glyph?: ZelvitGlyphType;
  title: string;
  /**
   * A string is wrapped in a styled text of one line. Any other node, such as SenderLine, is
   * rendered as it is and brings its own style.
   */
  subtitle?: ReactNode;
  onPress?: () => void;
  testID: string;
}) {
  const colors = useColors();
  const content = (
    <>
      {glyph !== undefined ? (
        <ZelvitGlyph glyph={glyph} size={22} color={colors.textPrimary} />
      ) : icon ? (
        <MaterialIcons name={icon} size={22} color={colors.textPrimary} />
      ) : null}
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { color: colors.textPrimary }]} numberOfLines={2}>
          {title}
        </Text>
        {typeof subtitle === 'string' ? (
          <Text style={[styles.tileSubtitle, { color: colors.textSecondary }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : (
          subtitle
        )}
      </View>
    </>
  );
  // A tile without an action must not be announced as a button, so it becomes a plain view. The
  // notice about unavailable read receipts relies on this.
  if (!onPress)
    return (
      <View style={styles.tile} testID={testID}>
        {content}
      </View>
    );
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.tile} testID={testID}>
      {content}
    </Pressable>
  );
}

function Title({ children }: { children: string }) {
  const colors = useColors();
  return (
    <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

function Empty({ children }: { children: string }) {
  const colors = useColors();
  return <Text style={[styles.empty, { color: colors.textSecondary }]}>{children}</Text>;
}

/** "<name with badge> · <time>", the line under a message's row. */
function SenderLine({ message }: { message: ChatMessage }) {
  // The name sits in a wrapper that may shrink, while the time keeps its width. A long name
  // therefore gives way before the time is pushed out of the row.
  const colors = useColors();
  return (
    <View style={styles.senderLine}>
      <View style={styles.senderName}>
        <VerifiedProfileName
          name={message.sender.displayName}
          badge={message.sender.badge}
          style={styles.tileSubtitle}
        />
      </View>
      <Text
        style={[styles.tileSubtitle, { color: colors.textSecondary }]}
      >{` · ${clock(message.createdAt)}`}</Text>
    </View>
  );
}

function DetailsSheet({
  conversation,
  receipts,
  onReceipts,
  onAvatar,
  close,
}: {
  conversation: ConversationSummary;
  /**
   * Three states: true and false are the setting, null means it could not be read and swaps the
   * switch for a notice.
   */
  receipts: boolean | null;
  /**
   * Must reject when saving fails, because the rejection is what makes the switch go back.
   */
  onReceipts: (enabled: boolean) => Promise<void>;
  /**
   * Called directly by the avatar, without a result being passed to close; the listed choices, by
   * contrast, end the sheet.
   */
  onAvatar: () => void;
  close: CloseModal<DetailsChoice>;
}) {
  const colors = useColors();
  // The prop only supplies the starting value. From then on the sheet keeps its own copy, and a
  // later change of the prop would not reach the switch.
  const [value, setValue] = useState(receipts);
  // Turns false on unmount, so a save that fails after the sheet is gone does not try to set its
  // state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const other = conversation.other;
  // Moves the switch at once and saves afterwards. If it stood at true and is pressed, it shows
  // false while onReceipts(false) runs; should that reject, it returns to true. The catch also
  // keeps the failure from becoming an unhandled rejection.
  const change = (next: boolean) => {
    setValue(next);
    onReceipts(next).catch(() => {
      if (shown.current) setValue(!next);
    });
  };
  // Listed in display order. The first entry is the value the sheet closes with, and also the
  // row's key and the end of its test id, such as 'details-block'. The third is an icon name when
  // it is a string and otherwise a glyph, so glyph values must not be strings.
  const items: Array<[DetailsChoice, string, IconName | ZelvitGlyphType]> = [
    ['profile', 'View profile', 'person-outline'],
    ['report', 'Report conversation', 'outlined-flag'],
    ['block', 'Block account', 'block'],
    ['copy', 'Copy username', ZelvitGlyphType.copy],
    ['search', 'Search conversation', 'search'],
    ['media', 'Media and links', 'perm-media'],
    ['pinned', 'Pinned messages', 'push-pin'],
  ];
  return (
    <ScrollView contentContainerStyle={styles.details} testID="conversation-details">
      <View style={styles.person}>
        <PersonAvatar person={other} onPressed={onAvatar} />
        <View style={styles.tileText}>
          <VerifiedProfileName name={other.displayName} badge={other.badge} style={styles.personName} />
          <Text style={[styles.tileSubtitle, { color: colors.textSecondary }]}>@{other.username}</Text>
        </View>
      </View>
      {items.map(([choice, title, icon]) => (
        <Tile
          key={choice}
          {...(typeof icon === 'string' ? { icon } : { glyph: icon })}
          title={title}
          onPress={() => close(choice)}
          testID={`details-${choice}`}
        />
      ))}
      {value === null ? (
        <Tile
          icon="done-all"
          title="Read receipts unavailable"
          subtitle="Open Settings to retry."
          testID="details-receipts-unavailable"
        />
      ) : (
        <SwitchRow
          title="Read receipts"
          subtitle="Let people see when you read their messages"
          value={value}
          onChange={change}
          testID="details-receipts"
        />
      )}
    </ScrollView>
  );
}

/** The details sheet, opened with the read-receipts setting (null when it could not be read). */
export function showDetailsSheet(
  conversation: ConversationSummary,
  receipts: boolean | null,
  onReceipts: (enabled: boolean) => Promise<void>,
  onAvatar: () => void,
) {
  // The type argument limits what a row may close the sheet with to a DetailsChoice. Acting on it,
  // for example opening the search, is left to the caller.
  return showSheet<DetailsChoice>((close) => (
    <DetailsSheet
      conversation={conversation}
      receipts={receipts}
      onReceipts={onReceipts}
      onAvatar={onAvatar}
      close={close}
    />
  ));
}

function PinnedSheet({ messages, close }: { messages: readonly ChatMessage[]; close: CloseModal<string> }) {
  // The sheet's height follows the window: at a height of 800 it is 496, and it is recomputed when
  // the window changes size.
  const { height } = useWindowDimensions();
  const colors = useColors();
  // Worked out from the array given at opening, so the list reflects the messages of that moment.
  const pinned = pinnedMessages(messages);
  return (
    <View style={{ height: height * 0.62 }} testID="pinned-messages">
      <Title>Pinned messages</Title>
      {pinned.length === 0 ? (
        <Empty>No pinned messages yet</Empty>
      ) : (
        <ScrollView>
          {pinned.map((message) => (
            <View key={message.messageId} style={[styles.divided, { borderBottomColor: colors.border }]}>
              <Tile
                icon="push-pin"
                title={pinnedTitle(message)}
                subtitle={<SenderLine message={message} />}
                onPress={() => close(message.messageId)}
                testID={`pinned-${message.messageId}`}
              />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

export function showPinnedSheet(messages: readonly ChatMessage[]) {
  // Closes with the id of the pressed message, which is what a caller needs to jump to it.
  return showSheet<string>((close) => <PinnedSheet messages={messages} close={close} />);
}

type SharedTab = 'Media' | 'Voice' | 'Links';

/**
 * Shows photos, voice notes and links under three tabs. Nothing here closes with a value: links
 * open from within the sheet, and the other tabs only display or play.
 */
function SharedContentSheet({ messages }: { messages: readonly ChatMessage[] }) {
  const { height, width } = useWindowDimensions();
  const colors = useColors();
  const [tab, setTab] = useState<SharedTab>('Media');
  // The initialiser function runs on the first render only, so switching tabs does not go through
  // all messages again. The three lists stay fixed while the sheet is open.
  const [content] = useState(() => sharedContent(messages));
  // The side of a photo when three share a row: 32 is the page's padding of 16 on both sides, 8
  // the two gaps of 4. A width of 390 gives 350 / 3, rounded down to 116, and three cells with
  // gaps take 356 of the 358 available. Rounded up, 117 would need 359 and the third photo would
  // wrap. From a width of 640 on, the cell stays at 200.
  const cell = Math.floor((Math.min(width, 640) - 32 - 8) / 3);
  // One message can contribute several entries, so the keys join its id with the index. A link's
  // title is its host, or the whole link when safeExternalUri yields none, and the full text
  // stands beneath. Pressing it goes through a confirmation before anything opens.
  let page: ReactNode;
  if (tab === 'Media')
    page =
      content.photos.length === 0 ? (
        <Empty>No shared media yet</Empty>
      ) : (
        <View style={styles.grid}>
          {content.photos.map(({ media, message }, index) => (
            <MessageMediaThumb
              key={`${message.messageId}-${index}`}
              media={media}
              width={cell}
              height={cell}
            />
          ))}
        </View>
      );
  else if (tab === 'Voice')
    page =
      content.voiceNotes.length === 0 ? (
        <Empty>No voice notes yet</Empty>
      ) : (
        content.voiceNotes.map(({ media, message }, index) => (
          <View key={`${message.messageId}-${index}`} style={styles.voice}>
            <VoiceMessagePlayer
              url={media.url}
              filePath={media.localPath}
              durationMs={media.durationMs}
              waveform={media.waveform}
              width={220}
            />
            <SenderLine message={message} />
          </View>
        ))
      );
  else
    page =
      content.links.length === 0 ? (
        <Empty>No shared links yet</Empty>
      ) : (
        content.links.map(({ link, message }, index) => (
          <View
            key={`${message.messageId}-${index}`}
            style={[styles.divided, { borderBottomColor: colors.border }]}
          >
            <Tile
              icon="link"
              title={safeExternalUri(link)?.host ?? link}
              subtitle={link}
              onPress={() => void confirmAndOpenExternalLink(link)}
              testID={`shared-link-${index}`}
            />
          </View>
        ))
      );
  // Each tab has a border of 2 at all times, transparent unless selected, so the labels do not
  // shift when the selection moves. The selected state is given both as accessibilityState and as
  // aria-selected.
  return (
    <View style={{ height: height * 0.82 }} testID="shared-content">
      <Title>Shared content</Title>
      <View style={[styles.tabs, { borderBottomColor: colors.border }]} role="tablist">
        {(['Media', 'Voice', 'Links'] as const).map((each) => (
          <Pressable
            key={each}
            onPress={() => setTab(each)}
            accessibilityRole="tab"
            accessibilityState={{ selected: each === tab }}
            aria-selected={each === tab}
            style={[styles.tab, each === tab ? { borderBottomColor: colors.textPrimary } : null]}
            testID={`shared-tab-${each}`}
          >
            <Text
              style={[styles.tabLabel, { color: each === tab ? colors.textPrimary : colors.textSecondary }]}
            >
              {each}
            </Text>
          </Pressable>
        ))}
      </View>
      <ScrollView contentContainerStyle={styles.page}>{page}</ScrollView>
    </View>
  );
}

export function showSharedContentSheet(messages: readonly ChatMessage[]) {
  // Typed never because this sheet has no result to choose; the close function is not even taken.
  return showSheet<never>(() => <SharedContentSheet messages={messages} />);
}

function SearchSheet({ messages, close }: { messages: readonly ChatMessage[]; close: CloseModal<string> }) {
  const { height } = useWindowDimensions();
  const colors = useColors();
  const [query, setQuery] = useState('');
  // Runs again on each render, so the results follow every keystroke without a submit step. The
  // query is passed on untrimmed.
  const found = searchMessages(messages, query);
  // One of three things appears below the field: a prompt, a notice or the results. In the
  // results, the "handled" tap setting lets the first tap on a row count while the keyboard is up,
  // instead of merely closing the keyboard; dragging the list closes it.
  let results: ReactNode;
  // Tested before the result count, so an empty query or one of spaces only shows the prompt and
  // not "No matching messages".
  if (query.trim() === '') results = <Empty>Search message text</Empty>;
  else if (found.length === 0) results = <Empty>No matching messages</Empty>;
  else
    results = (
      <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
        {found.map((message) => (
          <Pressable
            key={message.messageId}
            onPress={() => close(message.messageId)}
            accessibilityRole="button"
            style={[styles.result, { borderBottomColor: colors.border }]}
            testID={`search-result-${message.messageId}`}
          >
            <View style={styles.avatar}>
              <PersonAvatar person={message.sender} still />
            </View>
            <Text style={[styles.resultText, { color: colors.textPrimary }]} numberOfLines={2}>
              {message.body}
            </Text>
            <Text style={[styles.tileSubtitle, { color: colors.textSecondary }]}>
              {clock(message.createdAt)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    );
  return (
    <View style={{ height: height * 0.82 }} testID="conversation-search">
      <SheetSearchField
        value={query}
        onChangeText={setQuery}
        hint="Search this conversation"
        testID="conversation-search-field"
      />
      {results}
    </View>
  );
}

export function showConversationSearch(messages: readonly ChatMessage[]) {
  // As with the pinned messages, the result is the id of the pressed message; the search text
  // itself is not returned.
  return showSheet<string>((close) => <SearchSheet messages={messages} close={close} />);
}

/**
 * Each reason's text is at once the row's title, its key, its test id and the value the sheet
 * closes with. The reasons must therefore differ from one another, and rewording one changes what
 * the caller receives.
 */
function ReportSheet({ close }: { close: CloseModal<ReportReason> }) {
  const colors = useColors();
  return (
    <ScrollView contentContainerStyle={styles.report} testID="report-sheet">
      <Text style={[styles.reportIntro, { color: colors.textSecondary }]}>
        Report to Zelvit. The reported message, or up to 20 recent messages, will be shared with our review
        team.
      </Text>
      {reportReasons.map((reason) => (
        <Tile key={reason} title={reason} onPress={() => close(reason)} testID={`report-${reason}`} />
      ))}
    </ScrollView>
  );
}

export function showReportSheet() {
  // Opened without the drag handle; the content's own top padding of 16 makes the space above the
  // first line, which the details sheet does not have.
  return showSheet<ReportReason>((close) => <ReportSheet close={close} />, { showDragHandle: false });
}

/**
 * Only asks the question. The promise carries the answer, and the caller has to do the blocking
 * when it is true.
 */
export function confirmBlock(username: string): Promise<boolean> {
  return showConfirmDialog({
    title: `Block @${username}?`,
    message: 'They will no longer be able to message or call you. You can unblock them in Settings.',
    confirmLabel: 'Block',
    destructive: true,
  });
}

/**
 * Texts beside an icon or avatar combine flex 1 with minWidth 0, which lets them shrink below the
 * width of their content. The page padding of 16 and the grid gap of 4 are built into the photo
 * cell calculation, so change them together with it.
 */
const styles = StyleSheet.create({
  details: { paddingBottom: 12 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingBottom: 8 },
  personName: { fontSize: 17 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, minHeight: 52 },
  tileText: { flex: 1, minWidth: 0, justifyContent: 'center', paddingVertical: 6 },
  tileTitle: { fontSize: 16, fontWeight: '600' },
  tileSubtitle: { fontSize: 13 },
  title: { fontSize: 20, fontWeight: '800', paddingHorizontal: 20, paddingBottom: 8 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 15 },
  senderLine: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  senderName: { flexShrink: 1, minWidth: 0 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabLabel: { fontSize: 15, fontWeight: '700' },
  page: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  voice: { gap: 6, paddingVertical: 8 },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    minHeight: 60,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // No narrower than its longest word would make it: a long link breaks rather than pushing the time out.
  resultText: { flex: 1, minWidth: 0, fontSize: 15 },
  // Wide enough for an avatar with its story ring, so every text starts at one line.
  avatar: { width: 38, alignItems: 'center' },
  report: { paddingTop: 16, paddingBottom: 12 },
  reportIntro: { fontSize: 14, lineHeight: 20, paddingHorizontal: 20, paddingBottom: 8 },
});
