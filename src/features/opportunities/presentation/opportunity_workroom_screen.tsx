import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { CheckboxRow, FormTextField } from '#/core/widgets/form_controls';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { LinearProgress } from '#/core/widgets/linear_progress';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { FilledButton, OutlinedButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { postRepositoryProvider, type Post } from '#/features/posts/records';
import { formatMoney } from '#/core/payments/money';
import { workroomControls } from '#/features/opportunities/application/workroom_controls';
import {
  opportunityRepositoryProvider,
  type OpportunityRepository,
} from '#/features/opportunities/data/opportunity_repository';
import { isoDay } from '#/features/opportunities/domain/opportunity_dates';
import type { OpportunityWorkroom } from '#/features/opportunities/domain/opportunity_deal';
import { DealHeading, DealPage, settle, type Loaded } from './deal_page';
import { PostPreview } from './post_preview';

/** The submission's second line: its note, the feedback it got and how many posts it holds. */
export function submissionLines(submission: OpportunityWorkroom['submissions'][number]): string {
  const feedback = submission.feedback ? `Feedback: ${submission.feedback}` : '';
  return [submission.note, feedback, `${submission.postIds.length} posts`]
    .filter((line) => line !== '')
    .join('\n');
}

/** One deal's room: the escrowed payment, the agreement, the work delivered and reviewed, and messages. */
export function OpportunityWorkroomScreen({ route }: RootScreenProps<'opportunityWorkroom'>) {
  const { opportunityId } = route.params;
  const ref = useProviderRef();
  const colors = useColors();
  // One deal step at a time: accepting, paying out and sending each go once per press.
  const action = useSingleAction();
  const { mounted, busy, error, setError } = action;
  const viewerId = useWatch(activeUserIdProvider);
  const [room, setRoom] = useState<Loaded<OpportunityWorkroom>>(null);
  const [ownPosts, setOwnPosts] = useState<Loaded<Post[]>>(null);
  const [message, setMessage] = useState('');
  const [note, setNote] = useState('');
  const [feedback, setFeedback] = useState('');
  const [ticked, setTicked] = useState<readonly string[]>([]);
  /** Each delivered post is asked for once while the screen is open, whatever it answered. */
  const postRequests = useRef(new Map<string, Promise<Post>>());

  useEffect(() => {
    const repository = ref.read(opportunityRepositoryProvider);
    const live = () => mounted.current;
    settle(repository.fetchWorkroom(opportunityId), setRoom, live);
    settle(repository.ownPosts(), setOwnPosts, live);
  }, [ref, opportunityId, mounted]);

  /** Runs one step and reads the workroom again; a failure is shown by the guard. */
  const _step = async (step: (repository: OpportunityRepository) => Promise<unknown>, after?: () => void) => {
    const repository = ref.read(opportunityRepositoryProvider);
    await step(repository);
    if (!mounted.current) return;
    after?.();
    settle(repository.fetchWorkroom(opportunityId), setRoom, () => mounted.current);
  };
  const _run = (step: (repository: OpportunityRepository) => Promise<unknown>, after?: () => void) =>
    action.run(() => _step(step, after));

  const _submit = (workroom: OpportunityWorkroom) => {
    const count = workroom.opportunity.deliverableCount;
    if (ticked.length !== count) {
      setError(`Select exactly ${count} posts.`);
      return;
    }
    void _run(
      (r) => r.submitWork(opportunityId, { note: note.trim(), postIds: ticked }),
      () => {
        setTicked([]);
        setNote('');
      },
    );
  };

  const _requestChanges = (workroom: OpportunityWorkroom) => {
    const latest = workroom.latestSubmission;
    if (!latest) return;
    void _run(
      (r) => r.requestChanges(opportunityId, latest.submissionId, feedback.trim()),
      () => setFeedback(''),
    );
  };

  const _approve = () =>
    action.run(async () => {
      const confirmed = await showConfirmDialog({
        title: 'Approve and release payment?',
        message:
          'Confirm that the submitted work meets the agreed brief. The secured payment will be released to the creator.',
        confirmLabel: 'Approve work',
      });
      if (confirmed && mounted.current) await _step((r) => r.completeOpportunity(opportunityId));
    });

  const _send = () => {
    const text = message.trim();
    // A blank message is nothing to send.
    if (text === '') return;
    void _run(
      (r) => r.sendWorkroomMessage(opportunityId, text),
      () => setMessage(''),
    );
  };

  const postRequest = (creatorId: string, postId: string) => {
    let request = postRequests.current.get(postId);
    if (!request) {
      request = ref.read(postRepositoryProvider).fetchPost(creatorId, postId);
      request.catch(() => undefined);
      postRequests.current.set(postId, request);
    }
    return request;
  };

  const render = (workroom: OpportunityWorkroom) => {
    const { opportunity: brief, application, payment } = workroom;
    const controls = workroomControls(workroom, viewerId);
    const money = (amount: number) =>
      formatMoney(amount, brief.currency, { zeroDecimal: brief.currencyZeroDecimal });
    const senderName = (senderId: string) =>
      senderId === viewerId
        ? 'You'
        : senderId === brief.posterId
          ? workroom.poster.displayName
          : workroom.creator.displayName;
    return (
      <>
        <Text style={[styles.headline, { color: colors.textPrimary }]} accessibilityRole="header">
          {brief.title}
        </Text>
        <Text style={[styles.strong, { color: colors.textPrimary }]}>
          {`Secured payment: ${money(payment.localAmountMinor ?? payment.amountCents)} · ${payment.status}`}
        </Text>
        {controls.role === 'creator' && workroom.creatorEarningsMinor !== null ? (
          <Text style={{ color: colors.textTone('primary') }}>
            {`You earn ${money(workroom.creatorEarningsMinor)} on approval`}
          </Text>
        ) : null}
        <DealHeading text="Agreement" />
        <Text style={{ color: colors.textPrimary }}>{brief.description}</Text>
        <Text style={{ color: colors.textPrimary }}>
          {`${brief.deliverableLabel} · ${brief.usageLabel} · ${brief.revisionLimit} revisions`}
        </Text>
        {brief.deadline ? (
          <Text style={{ color: colors.textPrimary }}>{`Deliver by ${isoDay(brief.deadline)}`}</Text>
        ) : null}
        {brief.disclosureRequired ? (
          <Text style={{ color: colors.textPrimary }}>Paid partnership disclosure required.</Text>
        ) : null}
        {controls.acceptOrDecline ? (
          <View style={styles.buttons}>
            <FilledButton
              label="Accept agreement"
              onPress={busy ? undefined : () => void _run((r) => r.acceptTerms(opportunityId))}
            />
            <TextButton
              label="Decline offer"
              onPress={busy ? undefined : () => void _run((r) => r.declineOffer(opportunityId))}
            />
          </View>
        ) : null}
        {controls.withdraw ? (
          <View style={styles.buttons}>
            <Text style={{ color: colors.textSecondary }}>
              Waiting for the creator to accept the funded offer.
            </Text>
            <TextButton
              label="Withdraw and refund offer"
              onPress={busy ? undefined : () => void _run((r) => r.declineOffer(opportunityId))}
            />
          </View>
        ) : null}
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <DealHeading text="Submissions" />
        {workroom.submissions.length === 0 ? (
          <Text style={{ color: colors.textSecondary }}>No work submitted yet.</Text>
        ) : null}
        {workroom.submissions.map((submission) => (
          <View key={submission.submissionId} style={styles.row}>
            <Text style={[styles.strong, { color: colors.textPrimary }]}>
              {`Revision ${submission.revision} · ${submission.status}`}
            </Text>
            <Text style={{ color: colors.textSecondary }}>{submissionLines(submission)}</Text>
          </View>
        ))}
        {workroom.submissions.flatMap((submission) =>
          submission.postIds.map((postId) => (
            <PostPreview
              key={`${submission.submissionId}-${postId}`}
              load={() => postRequest(application.applicantId, postId)}
              loading={<Text style={{ color: colors.textSecondary }}>Loading submitted post…</Text>}
              unavailable="Submitted post unavailable"
              untitled="View submitted post"
            />
          )),
        )}
        {controls.submit ? (
          <View style={styles.form}>
            <Text style={{ color: colors.textPrimary }}>
              {`Select ${brief.deliverableCount} public Zelvit ${brief.deliverableType === 'ugc_video' ? 'video posts' : 'posts'} to submit.`}
            </Text>
            <OwnPostPicker
              posts={ownPosts}
              ticked={ticked}
              onToggle={(id) => setTicked((t) => (t.includes(id) ? t.filter((x) => x !== id) : [...t, id]))}
            />
            <FormTextField
              label="Note to the brand (optional)"
              value={note}
              onChangeText={setNote}
              multiline
              numberOfLines={3}
              maxLength={2000}
              testID="workroom-note"
            />
            <FilledButton label="Submit for review" onPress={busy ? undefined : () => _submit(workroom)} />
          </View>
        ) : null}
        {controls.approve ? (
          <View style={styles.form}>
            <FilledButton
              label="Approve work and release payment"
              onPress={busy ? undefined : () => void _approve()}
            />
            {controls.requestChanges ? (
              <>
                <FormTextField
                  label="Specific changes needed"
                  value={feedback}
                  onChangeText={setFeedback}
                  maxLength={2000}
                  testID="workroom-feedback"
                />
                <OutlinedButton
                  label="Request changes"
                  onPress={feedback.trim() === '' || busy ? undefined : () => _requestChanges(workroom)}
                />
              </>
            ) : null}
          </View>
        ) : null}
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <DealHeading text="Messages" />
        {workroom.messages.map((m) => (
          <View key={m.messageId} style={styles.row} testID="workroom-message">
            <Text style={[styles.strong, { color: colors.textPrimary }]}>{senderName(m.senderId)}</Text>
            <Text style={{ color: colors.textPrimary }}>{m.body}</Text>
          </View>
        ))}
        {controls.message ? (
          <View style={styles.messageRow}>
            <View style={styles.messageField}>
              <FormTextField
                label="Message"
                value={message}
                onChangeText={setMessage}
                maxLength={2000}
                onSubmitEditing={_send}
                testID="workroom-message-field"
              />
            </View>
            <TextButton label="Send" onPress={busy ? undefined : _send} testID="workroom-send" />
          </View>
        ) : null}
        {error ? (
          <Text style={{ color: colors.textTone('danger') }} role="alert">
            {error}
          </Text>
        ) : null}
      </>
    );
  };
  return <DealPage title="Workroom" testID="opportunity-workroom-screen" loaded={room} render={render} />;
}

function OwnPostPicker({
  posts,
  ticked,
  onToggle,
}: {
  posts: Loaded<Post[]>;
  ticked: readonly string[];
  onToggle: (postId: string) => void;
}) {
  const colors = useColors();
  if (posts === null) return <LinearProgress />;
  if ('error' in posts)
    return <Text style={{ color: colors.textSecondary }}>{apiErrorMessage(posts.error)}</Text>;
  if (posts.value.length === 0)
    return (
      <Text style={{ color: colors.textSecondary }}>
        Create your work as Zelvit posts first, then return here.
      </Text>
    );
  return (
    <View>
      {posts.value.map((post) => (
        <CheckboxRow
          key={post.postId}
          title={post.body.trim() === '' ? `Post ${post.postId.slice(0, 8)}` : post.body}
          checked={ticked.includes(post.postId)}
          onToggle={() => onToggle(post.postId)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  headline: { fontSize: 24, fontWeight: '800' },
  strong: { fontWeight: '700' },
  buttons: { gap: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  row: { gap: 2, paddingVertical: 4 },
  form: { gap: 10 },
  messageRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  messageField: { flex: 1 },
});
