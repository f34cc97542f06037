/*
 * Assembles one direct conversation from a controller, which holds the messages and the outbox,
 * and several hooks for scrolling, composing, tools and message actions. The controller's state
 * selects what fills the middle of the page, while the hooks supply the callbacks for header, list
 * and composer. Tools and actions need each other, so a ref that is filled after rendering closes
 * that circle. Sheets and dialogs pass through a shared counter, which lets the scrolling hook ask
 * whether something lies over the messages.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authProvider } from '#/core/auth/auth_controller';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitLoadingList } from '#/core/widgets/zelvit_loading_list';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { conversationControllerProvider } from '#/features/messaging/application/conversation_controller';
import { messagingErrorSentence } from '#/features/messaging/application/outbox_failure';
import type { ChatMessage } from '#/features/messaging/domain/chat_message';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import {
  ConversationHeader,
  ConversationIntro,
  loadFailedTitle,
  NewMessagesButton,
  OutboxBanner,
  TypingLine,
} from './conversation_chrome';
import { MessageComposer } from './message_composer';
import { MessageList } from './message_list';
import { useStartCall } from './use_start_call';
import { useConversationTools } from './use_conversation_tools';
import { useConversationView } from './use_conversation_view';
import { useMessageActions } from './use_message_actions';
import { useMessageComposer } from './use_message_composer';

/** Counts the layers the screen has open over itself (sheets, dialogs, the full-screen photo). */
function useLayers() {
  // A ref, because a change of the count need not redraw anything; it is read only when someone
  // asks. It is a number and not a flag since layers can overlap: a sheet with a dialog over it
  // counts 2, and closing the dialog leaves 1.
  const open = useRef(0);
  // Passes the layer's result or rejection on unchanged. The finally block lowers the count in
  // both cases; otherwise one rejected layer would make the screen look covered for good.
  const track = useCallback(async <T,>(layer: Promise<T>): Promise<T> => {
    open.current += 1;
    try {
      return await layer;
    } finally {
      open.current -= 1;
    }
  }, []);
  const layersOpen = useCallback(() => open.current > 0, []);
  return { track, layersOpen };
}

/** One direct conversation: its header, the messages grouped by day, and the composer. */
export function ConversationScreen({ conversation }: { conversation: ConversationSummary }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const ref = useProviderRef();
  // Keyed by the conversation's id, so each conversation has its own state. Watching the provider
  // redraws the screen, while the notifier is only read to call its methods.
  const provider = conversationControllerProvider(conversation.conversationId);
  const state = useWatch(provider);
  const controller = ref.read(provider.notifier);
  // Null as long as there is no session value, so the list has to cope with an unknown viewer.
  const viewerId = useWatch(authProvider).valueOrNull?.userId ?? null;
  const { track, layersOpen } = useLayers();
  const list = useConversationView(controller, layersOpen);
  const composer = useMessageComposer(controller, track);
  const setReplyingTo = composer.setReplyingTo;
  // Depends on the setter alone and not on the composer object, so typing does not hand the list a
  // new callback as long as the setter stays the same.
  const onReply = useCallback((message: ChatMessage) => setReplyingTo(message), [setReplyingTo]);
  // The tools jump to a message through the actions, which report a message through the tools.
  const jumpRef = useRef<(messageId: string) => Promise<void>>(async () => undefined);
  // Looks the target up when called, so its identity never changes although actions.jump may.
  // Until the effect below has run, a call resolves without doing anything.
  const jump = useCallback((messageId: string) => jumpRef.current(messageId), []);
  const tools = useConversationTools({ conversation, controller, track, jump });
  const actions = useMessageActions({
    controller,
    listRef: list.listRef,
    track,
    onReply,
    onReport: tools.reportMessage,
  });
  // Runs after rendering, once the actions exist, and again whenever their jump function changes,
  // so the tools do not keep calling an outdated one.
  useEffect(() => {
    jumpRef.current = actions.jump;
  }, [actions.jump]);
  // Kept apart from the controller's loading state: only reload sets it, so the first load does
  // not show the list's refresh indicator.
  const [refreshing, setRefreshing] = useState(false);
  const startCall = useStartCall(conversation.conversationId);

  // Shared by pull to refresh, the error view and the failed-load banner.
  const reload = useCallback(async () => {
    setRefreshing(true);
    await controller.load({ scroll: true });
    setRefreshing(false);
  }, [controller]);

  // The first load opens the list at its newest message.
  useEffect(() => {
    // The controller is the effect's dependency, so switching to another conversation's controller
    // loads that one as well.
    void controller.load({ scroll: true });
  }, [controller]);

  const { messages, loading, loadError } = state;
  // The order of the cases matters. Loading comes first, and an error takes the whole page only
  // when there is nothing to show. With loadError set and 12 messages, the list stays and the
  // banner further down reports the error; with none, the error view appears instead of the intro.
  let body: ReactNode;
  if (loading) {
    body = <ZelvitLoadingList itemCount={7} feedStyle={false} semanticLabel="Loading conversation" />;
  } else if (loadError !== null && messages.length === 0) {
    body = (
      <ZelvitStateView.error message={messagingErrorSentence(loadError)} onRetry={() => void reload()} />
    );
  } else if (messages.length === 0) {
    body = <ConversationIntro conversation={conversation} />;
  } else {
    body = (
      <MessageList
        messages={messages}
        viewerId={viewerId}
        highlightedMessageId={actions.highlighted}
        deliveringClientId={state.deliveringClientId}
        listRef={list.listRef}
        mountedRows={actions.mountedRows}
        refreshing={refreshing}
        onRefresh={() => void reload()}
        onScroll={list.onScroll}
        onDragStart={list.onDragStart}
        onReact={actions.react}
        onLongPress={actions.showActions}
        onJump={actions.jump}
        onReply={onReply}
      />
    );
  }

  // Keyboard padding is applied on iOS only. The two banners have separate conditions and can show
  // together, since an unsent message and a failed reload are independent. The layout callback
  // sits on the wrapper around the body, so it measures that area whichever body is drawn.
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { paddingTop: insets.top, backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="conversation-screen"
    >
      <ConversationHeader
        conversation={conversation}
        onOpenProfile={tools.openProfile}
        onShowDetails={tools.showDetails}
        onCall={startCall}
      />
      {/* Everything below the top bar is the page's content, the composer too. */}
      <PageMain>
        <TypingLine name={conversation.other.displayName} typing={state.otherTyping} />
        {state.outboxError !== null ? (
          <OutboxBanner sentence={state.outboxError} onRetry={() => void controller.flushOutbox()} />
        ) : null}
        {loadError !== null && messages.length > 0 ? (
          <OutboxBanner
            title={loadFailedTitle}
            sentence={messagingErrorSentence(loadError)}
            onRetry={() => void reload()}
          />
        ) : null}
        {list.showNewMessages ? <NewMessagesButton onPress={list.scrollToEnd} /> : null}
        <View style={styles.fill} onLayout={list.onLayout}>
          {body}
        </View>
        <MessageComposer
          text={composer.text}
          onChangeText={composer.setText}
          sending={composer.sending}
          onSend={() => void composer.send()}
          replyingTo={composer.replyingTo}
          onCancelReply={() => composer.setReplyingTo(null)}
          photos={composer.photos}
          onAddPhoto={() => void composer.addPhoto()}
          onRemovePhoto={composer.removePhoto}
          voice={composer.voice}
          onStartRecording={() => void composer.startVoice()}
          onFinishRecording={() => void composer.finishVoice()}
        />
      </PageMain>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
