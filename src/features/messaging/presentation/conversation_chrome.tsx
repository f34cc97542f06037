/*
 * Draws the parts that surround a conversation's messages: the header row, the typing line, a
 * warning banner with a retry, the button for unseen messages and the intro of an empty
 * conversation. The components keep no state of their own; data and callbacks come in as props and
 * colours from the theme hook. The screen that renders them therefore decides when each one
 * appears and what a press does. In the header, leaving out an optional callback removes its
 * buttons instead of disabling them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useBackNavigator } from '#/core/widgets/back_navigation';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { usePageBannerRole } from '#/core/widgets/page_landmarks';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import type { DmCallKind } from '#/features/messaging/domain/dm_call';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import { PersonAvatar } from './person_avatar';

/**
 * The title OutboxBanner falls back to. It promises that the message is kept on the device, so a
 * caller that reports anything other than an unsent message has to pass its own title.
 */
export const outboxBannerSentence = 'Message not sent. Your message is saved on this device.';
/**
 * The conversation screen passes this as the banner title when a load fails while earlier messages
 * are still on display, which lets one banner component serve both failures.
 */
export const loadFailedTitle = 'Couldn’t load this conversation.';

/** A 44 by 44 round control of the header. */
function HeaderButton({
  label,
  onPress,
  children,
}: {
  /**
   * The spoken name of the button. The children are bare icons, so without this label a screen
   * reader would have nothing to say.
   */
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.headerButton}
    >
      {children}
    </Pressable>
  );
}

/**
 * The top of a conversation: back, the other person (avatar and name open the profile), and the details
 * the call buttons, and the details once that flow is there to open.
 */
export function ConversationHeader({
  conversation,
  onOpenProfile,
  onShowDetails,
  onCall,
}: {
  conversation: ConversationSummary;
  onOpenProfile: () => void;
  /**
   * When left out, the details button is not rendered at all and the name block takes over its
   * width.
   */
  onShowDetails?: () => void;
  /**
   * One callback serves both call buttons and learns from its argument which was pressed, 'voice'
   * or 'video'. Without it neither button is drawn.
   */
  onCall?: (kind: DmCallKind) => void;
}) {
  const colors = useColors();
  const back = useBackNavigator();
  const other = conversation.other;
  const bannerRole = usePageBannerRole();
  return (
    <View
      style={[styles.header, { borderBottomColor: colors.border }]}
      role={bannerRole}
      testID="conversation-header"
    >
      <HeaderButton label="Back to messages" onPress={back.maybePop}>
        <ZelvitGlyph glyph={ZelvitGlyphType.back} size={24} color={colors.textPrimary} />
      </HeaderButton>
      <PersonAvatar person={other} onPressed={onOpenProfile} />
      <Pressable
        onPress={onOpenProfile}
        accessibilityRole="button"
        accessibilityLabel={`${other.displayName} @${other.username}, open profile`}
        style={styles.name}
        testID="conversation-header-name"
      >
        <VerifiedProfileName name={other.displayName} badge={other.badge} style={styles.displayName} />
        <Text style={[styles.username, { color: colors.textSecondary }]} numberOfLines={1}>
          @{other.username}
        </Text>
      </Pressable>
      {onCall ? (
        <>
          <HeaderButton label="Voice call" onPress={() => onCall('voice')}>
            <MaterialIcons name="call" size={24} color={colors.textPrimary} />
          </HeaderButton>
          <HeaderButton label="Video call" onPress={() => onCall('video')}>
            <MaterialIcons name="videocam" size={26} color={colors.textPrimary} />
          </HeaderButton>
        </>
      ) : null}
      {onShowDetails ? (
        <HeaderButton label="Conversation details" onPress={onShowDetails}>
          <ZelvitGlyph glyph={ZelvitGlyphType.more} size={24} color={colors.textPrimary} />
        </HeaderButton>
      ) : null}
    </View>
  );
}

/** "<name> is typing…" while the other person types. */
export function TypingLine({ name, typing }: { name: string; typing: boolean }) {
  const colors = useColors();
  // The hook above has to run before this return, because React expects the same hooks in the same
  // order on each render. Returning null leaves no empty strip above the messages while nobody
  // types.
  if (!typing) return null;
  return (
    <View
      style={styles.typing}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      accessibilityLabel={`${name} is typing`}
      testID="conversation-typing"
    >
      <Text style={[styles.typingText, { color: colors.textSecondary }]}>{name} is typing…</Text>
    </View>
  );
}

/** Why the waiting messages did not go (or the conversation did not load), and a way to try again. */
export function OutboxBanner({
  title = outboxBannerSentence,
  sentence,
  onRetry,
}: {
  /**
   * The default applies only when the prop is undefined; the failed-load case passes
   * loadFailedTitle instead.
   */
  title?: string;
  /**
   * The reason for the failure. It is joined to the title with a line break inside a single Text,
   * so a text query finds both as one string.
   */
  sentence: string;
  onRetry: () => void;
}) {
  const colors = useColors();
  // Fill and border are the same danger colour at opacity 0.1 and 0.4, while the words keep the
  // primary text colour. The text has flex 1, so a long reason wraps and leaves room for the retry
  // button.
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: withOpacity(colors.danger, 0.1), borderColor: withOpacity(colors.danger, 0.4) },
      ]}
      accessibilityRole="alert"
      testID="outbox-banner"
    >
      <MaterialIcons name="error-outline" size={20} color={colors.textTone('danger')} />
      <Text style={[styles.bannerText, { color: colors.textPrimary }]}>{`${title}\n${sentence}`}</Text>
      <TextButton label="Try again" onPress={onRetry} testID="outbox-try-again" />
    </View>
  );
}

/** Rows arrived below what the person sees; a press brings them into view. */
export function NewMessagesButton({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  // The outer view spans the row and centres the button, so the button is only as wide as its
  // content. It has no accessibility label because the visible text already names it.
  return (
    <View style={styles.newMessages}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={[styles.newMessagesButton, { backgroundColor: colors.inverse }]}
        testID="new-messages"
      >
        <MaterialIcons name="keyboard-arrow-down" size={18} color={colors.onInverse} />
        <Text style={[styles.newMessagesText, { color: colors.onInverse }]}>New messages</Text>
      </Pressable>
    </View>
  );
}

/** A conversation without messages: who it is with, and an invitation to write. */
export function ConversationIntro({ conversation }: { conversation: ConversationSummary }) {
  const colors = useColors();
  const other = conversation.other;
  // Unlike in the header, the avatar gets no press callback here. The flex 1 of the intro style
  // centres the block in the area the message list would otherwise fill.
  return (
    <View style={styles.intro} testID="conversation-intro">
      <PersonAvatar person={other} />
      <VerifiedProfileName name={other.displayName} badge={other.badge} style={styles.introName} />
      <Text style={[styles.username, { color: colors.textSecondary }]}>@{other.username}</Text>
      <Text style={[styles.introLine, { color: colors.textSecondary }]}>Start a private conversation.</Text>
    </View>
  );
}

/**
 * Round shapes depend on a radius of half the height: 44 with 22 gives the circular header
 * buttons, 36 with 18 the pill for new messages. Change such a pair together. The username style
 * is shared by the header and the intro.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 4,
  },
  headerButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  displayName: { fontSize: 16 },
  username: { fontSize: 13 },
  typing: { paddingHorizontal: 16, paddingVertical: 4 },
  typingText: { fontSize: 13, fontStyle: 'italic' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 8,
    paddingLeft: 12,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
  },
  bannerText: { flex: 1, fontSize: 13, lineHeight: 18 },
  newMessages: { alignItems: 'center', paddingTop: 6 },
  newMessagesButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    minHeight: 36,
    borderRadius: 18,
  },
  newMessagesText: { fontSize: 13, fontWeight: '700' },
  intro: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 4 },
  introName: { fontSize: 18, marginTop: 8 },
  introLine: { fontSize: 15, marginTop: 12, textAlign: 'center' },
});
