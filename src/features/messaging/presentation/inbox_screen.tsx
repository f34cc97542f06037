import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useUserScrollReporter } from '#/core/widgets/nav_bar_scroll';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitLoadingList } from '#/core/widgets/zelvit_loading_list';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { visibleConversations } from '#/features/messaging/application/inbox_filter';
import { messagingErrorSentence } from '#/features/messaging/application/outbox_failure';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import { InboxHeader, InboxSearch, InboxTabBar, type InboxTab } from './inbox_header';
import { InboxRoomsTab } from './inbox_rooms_tab';
import { ConversationRow, MessageRequestRow } from './inbox_rows';
import { useInboxActions, type InboxActions } from './use_inbox_actions';

/** Every list keeps this much free at its end, clear of the floating navigation bar. */
const endSpace = 94;

/** The empty state of a list tab, by what the person sees when nothing is there. */
function EmptyTab({
  tab,
  filtered,
  onNewMessage,
}: {
  tab: 'primary' | 'requests';
  filtered: boolean;
  onNewMessage: () => void;
}) {
  if (tab === 'requests')
    return (
      <ZelvitStateView
        icon="mark-chat-unread"
        title="No message requests"
        message="Messages from people you don't follow will wait here until you accept them."
        scrollable
      />
    );
  if (filtered)
    return (
      <ZelvitStateView
        icon="search-off"
        title="No matching conversations"
        message="Try another search or return to Primary."
        scrollable
      />
    );
  return (
    <ZelvitStateView
      icon="forum"
      title="Your conversations"
      message="Message the creators and professionals you follow."
      actionLabel="New message"
      onAction={onNewMessage}
      scrollable
    />
  );
}

/** The Primary or Requests tab: the skeleton, the failure, the rows or the empty state. */
function ListTab({
  tab,
  actions,
  query,
  unreadOnly,
}: {
  tab: 'primary' | 'requests';
  actions: InboxActions;
  query: string;
  unreadOnly: boolean;
}) {
  const { state, open, showConversationActions, swiped, acceptRequest, declineRequest } = actions;
  const scroll = useUserScrollReporter();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await actions.load();
    setRefreshing(false);
  }, [actions]);
  const list = tab === 'requests' ? state.requests : state.primary;
  // One array while nothing it depends on changes, so that a long list is not laid out anew each render.
  const rows = useMemo(() => visibleConversations(list, query, unreadOnly), [list, query, unreadOnly]);
  const busy = state.busy;
  const renderItem = useCallback(
    ({ item }: { item: ConversationSummary }) =>
      tab === 'requests' ? (
        <MessageRequestRow
          summary={item}
          busy={busy.has(item.conversationId)}
          onAccept={acceptRequest}
          onDecline={declineRequest}
        />
      ) : (
        <ConversationRow
          summary={item}
          onOpen={open}
          onLongPress={showConversationActions}
          onSwiped={swiped}
        />
      ),
    [tab, busy, acceptRequest, declineRequest, open, showConversationActions, swiped],
  );

  if (state.loading)
    return tab === 'requests' ? (
      <ZelvitLoadingList itemCount={5} feedStyle={false} semanticLabel="Loading message requests" />
    ) : (
      <ZelvitLoadingList itemCount={6} feedStyle={false} semanticLabel="Loading primary messages" />
    );
  const refreshControl = <ZelvitRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;
  let body: ReactNode;
  if (state.error !== null)
    body = (
      <ZelvitStateView.error
        message={messagingErrorSentence(state.error)}
        onRetry={() => void actions.load()}
        scrollable
      />
    );
  else if (rows.length === 0)
    body = <EmptyTab tab={tab} filtered={query !== '' || unreadOnly} onNewMessage={actions.newMessage} />;
  if (body !== undefined)
    return (
      <FlashList
        data={[0]}
        renderItem={() => <>{body}</>}
        refreshControl={refreshControl}
        testID={`inbox-${tab}-state`}
      />
    );
  return (
    <FlashList
      data={rows as ConversationSummary[]}
      keyExtractor={(item) => item.conversationId}
      renderItem={renderItem}
      extraData={state.busy}
      // The rows reorder as the service says (a pin, a new message): the list's top stays the top
      // rather than following the row that was in view.
      maintainVisibleContentPosition={{ disabled: true }}
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingBottom: endSpace }}
      testID={`inbox-${tab}-list`}
      {...scroll}
    />
  );
}

function Inbox({ userId }: { userId: string }) {
  const colors = useColors();
  const actions = useInboxActions(userId);
  const [tab, setTab] = useState<InboxTab>('primary');
  const [query, setQuery] = useState('');
  const [unreadOnly, setUnreadOnly] = useState(false);
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.fill, { backgroundColor: colors.background }]}
      testID="inbox-screen"
    >
      <InboxHeader onNewMessage={actions.newMessage} />
      <PageMain>
        <InboxSearch
          query={query}
          onQuery={setQuery}
          unreadOnly={unreadOnly}
          onToggleUnreadOnly={() => setUnreadOnly((on) => !on)}
        />
        <InboxTabBar tab={tab} onTab={setTab} requestCount={actions.state.requests.length} />
        <View style={styles.fill}>
          {tab === 'rooms' ? (
            <InboxRoomsTab />
          ) : (
            <ListTab key={tab} tab={tab} actions={actions} query={query} unreadOnly={unreadOnly} />
          )}
        </View>
      </PageMain>
    </SafeAreaView>
  );
}

/**
 * The Inbox tab: the account's conversations and message requests with search and an unread-only
 * filter, swipes and a long press on a row, and the rooms. It keeps itself current through its own
 * realtime connection, which lives as long as the tab is mounted.
 */
export function InboxScreen() {
  const userId = useWatch(activeUserIdProvider);
  if (userId === null) return null;
  return <Inbox key={userId} userId={userId} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
