import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef, useWatch } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useEndClearOfFloatingCard } from '#/core/widgets/floating_card_state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { directionOf } from '#/core/widgets/text_editing';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { currentUserProfileProvider } from '#/features/profile/records';
import {
  supportAvailabilityProvider,
  supportRepositoryProvider,
} from '#/features/support/data/support_repository';
import type { SupportMessage, SupportSession } from '#/features/support/domain/support_records';

const pollMs = 5_000;

/**
 * "Support": a chat with the maker's support agents, opened (or resumed) when the screen opens and read
 * every 5 s while it is shown. With nobody online the person leaves messages and may log the chat as a
 * ticket. Polls, sends and tickets each read the messages, and overlap: an answer to a read begun before
 * the one whose list is shown is dropped.
 */
export function SupportScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const online = useWatch(supportAvailabilityProvider).valueOrNull === true;
  const [session, setSession] = useState<SupportSession | null>(null);
  const [messages, setMessages] = useState<readonly SupportMessage[]>([]);
  const [error, setError] = useState<string | null>(null);
  // One message on its way at a time: two presses before the next render must not both send.
  const sendAction = useSingleAction();
  const sending = sendAction.busy;
  const [starting, setStarting] = useState(true);
  const [text, setText] = useState('');
  const list = useRef<ScrollView>(null);
  const reads = useRef({ started: 0, shown: 0 });
  const sessionRef = useRef<SupportSession | null>(null);
  const shownCount = useRef(0);
  const composerEnd = useEndClearOfFloatingCard(8);

  const fetchMessages = async () => {
    const open = sessionRef.current;
    if (!open) return;
    const mine = ++reads.current.started;
    try {
      const answer = await ref.read(supportRepositoryProvider).messages(open);
      if (!mounted.current || mine < reads.current.shown) return;
      reads.current.shown = mine;
      const grew = answer.length !== shownCount.current;
      shownCount.current = answer.length;
      setMessages(answer);
      // After the frame that draws them, so that the list's end is the new one.
      if (grew) requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    } catch {
      // The next tick reads again.
    }
  };

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    let gone = false;
    void (async () => {
      const profile = ref.read(currentUserProfileProvider).valueOrNull;
      try {
        const opened = await ref.read(supportRepositoryProvider).openSession({
          name: profile ? profile.displayName : null,
          email: profile ? profile.contactEmail : null,
        });
        if (gone) return;
        sessionRef.current = opened;
        setSession(opened);
        setStarting(false);
        await fetchMessages();
        if (!gone) timer = setInterval(() => void fetchMessages(), pollMs);
      } catch (failure) {
        if (gone) return;
        setError(apiErrorMessage(failure));
        setStarting(false);
      }
    })();
    return () => {
      gone = true;
      if (timer) clearInterval(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the session starts once, when the screen opens
  }, []);

  const send = async () => {
    const trimmed = text.trim();
    if (!session || trimmed === '') return;
    await sendAction.run(async () => {
      setText('');
      try {
        await ref.read(supportRepositoryProvider).send(session, trimmed);
        await fetchMessages();
      } catch (failure) {
        if (mounted.current) {
          setError(apiErrorMessage(failure));
          setText(trimmed);
        }
      }
    });
  };

  // A browser's text area takes Enter as a new line even with the send action; there Enter sends and
  // Shift+Enter (or a composition under way) writes on.
  const sendOnEnter = (event: { preventDefault(): void; nativeEvent: unknown }) => {
    const key = event.nativeEvent as { key?: string; shiftKey?: boolean; isComposing?: boolean };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    event.preventDefault();
    void send();
  };

  const logTicket = async () => {
    if (!session) return;
    const own = [...messages].reverse().find((message) => message.isMine);
    if (!own) {
      setError('Send your question first, then we can log it.');
      return;
    }
    try {
      await ref.read(supportRepositoryProvider).raiseTicket(session, own.content);
      if (!mounted.current) return;
      showSnackBar('Logged as a ticket. Support will reply here.', { durationMs: 4_000 });
      await fetchMessages();
    } catch (failure) {
      if (mounted.current) setError(apiErrorMessage(failure));
    }
  };

  let main;
  if (starting)
    main = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textSecondary} accessibilityLabel="Starting the chat" />
      </View>
    );
  else if (messages.length === 0) main = <SupportIntro online={online} />;
  else
    main = (
      <ScrollView
        ref={list}
        style={styles.fill}
        contentContainerStyle={styles.list}
        testID="support-messages"
      >
        {messages.map((message, index) => (
          <SupportBubble key={index} message={message} />
        ))}
      </ScrollView>
    );

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="support-screen">
      <ZelvitAppBar title="Support" trailing={<Presence online={online} />} />
      <PageMain>
        {error ? (
          <Text
            style={[
              styles.error,
              { color: colors.textTone('danger'), backgroundColor: withOpacity(colors.danger, 0.12) },
            ]}
            accessibilityRole="alert"
            testID="support-error"
          >
            {error}
          </Text>
        ) : null}
        {main}
        {!online && messages.length > 0 ? (
          <OutlinedButton
            label="Log this as a ticket"
            onPress={() => void logTicket()}
            style={styles.ticket}
            testID="support-ticket"
          />
        ) : null}
        <View style={[styles.composer, { paddingBottom: composerEnd, borderColor: colors.border }]}>
          <TextInput
            value={text}
            {...directionOf(text)}
            onChangeText={setText}
            multiline
            numberOfLines={1}
            placeholder={online ? 'Message support…' : 'Leave a message — we reply here'}
            placeholderTextColor={colors.textTertiary}
            accessibilityLabel="Message"
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => void send()}
            onKeyPress={Platform.OS === 'web' ? sendOnEnter : undefined}
            style={[styles.field, { color: colors.textPrimary, borderColor: colors.border }]}
            testID="support-composer"
          />
          <SendButton disabled={sending} onPress={() => void send()} />
        </View>
      </PageMain>
    </View>
  );
}

/** The filled round send button, dimmed and inert while a message is on its way. */
function SendButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Send"
      accessibilityState={{ disabled }}
      style={[styles.send, { backgroundColor: colors.inverse, opacity: disabled ? 0.45 : 1 }]}
      testID="support-send"
    >
      <MaterialIcons name="send" size={20} color={colors.onInverse} />
    </Pressable>
  );
}

function Presence({ online }: { online: boolean }) {
  const colors = useColors();
  return (
    <View style={styles.presence} testID="support-presence">
      <View style={[styles.dot, { backgroundColor: online ? colors.primary : colors.textTertiary }]} />
      <Text style={[styles.presenceText, { color: colors.textSecondary }]}>
        {online ? 'Online' : 'Offline'}
      </Text>
    </View>
  );
}

function SupportIntro({ online }: { online: boolean }) {
  const colors = useColors();
  return (
    <View style={styles.centre}>
      <MaterialIcons name="support-agent" size={42} color={colors.textSecondary} />
      <Text style={[styles.introTitle, { color: colors.textPrimary }]}>
        {online ? 'We’re online' : 'Leave us a message'}
      </Text>
      <Text style={[styles.introText, { color: colors.textSecondary }]}>
        {online
          ? 'Ask anything about your account, payments, or content. Someone is here now.'
          : 'Nobody is online right now. Write your question and we will reply here as soon as we can.'}
      </Text>
    </View>
  );
}

function SupportBubble({ message }: { message: SupportMessage }) {
  const colors = useColors();
  const { width } = useWindowDimensions();
  const mine = message.isMine;
  return (
    <View
      style={[
        styles.bubble,
        { maxWidth: width * 0.78 },
        mine
          ? // The accent's own fill, with the ink that reads on it in either theme.
            { alignSelf: 'flex-end', backgroundColor: colors.inverse }
          : {
              alignSelf: 'flex-start',
              backgroundColor: colors.surface,
              borderColor: colors.border,
              borderWidth: 1,
            },
      ]}
      testID={mine ? 'support-bubble-mine' : 'support-bubble-agent'}
    >
      {!mine && message.agentName ? (
        <Text style={[styles.agent, { color: colors.textPrimary }]}>{message.agentName}</Text>
      ) : null}
      <Text style={[styles.bubbleText, { color: mine ? colors.onInverse : colors.textPrimary }]}>
        {message.content}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 10 },
  list: { paddingHorizontal: 14, paddingTop: 12 },
  error: { fontSize: 13.5, lineHeight: 19, paddingHorizontal: 18, paddingVertical: 10 },
  ticket: { marginHorizontal: 14, marginBottom: 8, alignSelf: 'stretch' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 104,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 11,
    fontSize: 15,
    lineHeight: 20,
  },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, minHeight: 44 },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  presenceText: { fontSize: 13 },
  introTitle: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  introText: { fontSize: 14.5, lineHeight: 21, textAlign: 'center' },
  bubble: { borderRadius: 15, paddingHorizontal: 13, paddingVertical: 9, marginBottom: 9 },
  agent: { fontSize: 12, fontWeight: '700', marginBottom: 3 },
  bubbleText: { fontSize: 15, lineHeight: 20.5 },
});
