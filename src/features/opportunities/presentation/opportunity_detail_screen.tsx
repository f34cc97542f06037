import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { authProvider } from '#/core/auth/auth_controller';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useProviderRef, type Ref } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { LinearProgress } from '#/core/widgets/linear_progress';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { FilledButton, OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { open } from '#/core/navigation/destinations';
import { postRepositoryProvider } from '#/features/posts/records';
import { formatMoney } from '#/core/payments/money';
import { opportunityRepositoryProvider } from '#/features/opportunities/data/opportunity_repository';
import {
  opportunityTypeLabel,
  OpportunityStatus,
  type Opportunity,
} from '#/features/opportunities/domain/opportunity';
import { isoDay } from '#/features/opportunities/domain/opportunity_dates';
import {
  ApplicationStatus,
  type OpportunityApplication,
} from '#/features/opportunities/domain/opportunity_deal';
import { showApplySheet } from './apply_sheet';
import { openOpportunityWorkroom } from './opportunity_pages';
import { OpportunityParty } from './opportunity_views';
import { DealHeading, DealPage, settle, type Loaded } from './deal_page';
import { PostPreview } from './post_preview';

interface DetailData {
  brief: Opportunity;
  /** Filled only for the poster. */
  applications: readonly OpportunityApplication[];
  own: OpportunityApplication | null;
  viewerId: string | null;
}

const dealStatuses: readonly string[] = [
  ApplicationStatus.offered,
  ApplicationStatus.accepted,
  ApplicationStatus.completed,
];

/** The brief, then who is asking decides what else is fetched: the poster its applications, anyone else their own. */
export async function loadOpportunityDetail(ref: Ref, opportunityId: string): Promise<DetailData> {
  const repository = ref.read(opportunityRepositoryProvider);
  const brief = await repository.fetchOpportunity(opportunityId);
  // The session as it stands once the brief has arrived (still being read from storage just after a start).
  const viewerId = (await ref.readFuture(authProvider).catch(() => null))?.userId ?? null;
  if (viewerId !== null && viewerId === brief.posterId)
    return { brief, applications: await repository.listApplications(opportunityId), own: null, viewerId };
  if (viewerId === null) return { brief, applications: [], own: null, viewerId };
  const mine = await repository.myOpportunities();
  const own = mine.applied.find((a) => a.opportunityId === brief.opportunityId) ?? null;
  return { brief, applications: [], own, viewerId };
}

/** One brief: a creator applies here and reaches the workroom; the poster accepts and funds an application. */
export function OpportunityDetailScreen({ route }: RootScreenProps<'opportunityDetail'>) {
  const { opportunityId } = route.params;
  const ref = useProviderRef();
  const colors = useColors();
  // One application or acceptance at a time, from the press on: both await before their request.
  const action = useSingleAction();
  const { mounted, busy, error } = action;
  const [load, setLoad] = useState<Loaded<DetailData>>(null);
  const loading = useRef<Promise<DetailData> | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(() => {
    const started = loadOpportunityDetail(ref, opportunityId);
    loading.current = started;
    settle(started, setLoad, () => mounted.current);
  }, [ref, opportunityId, mounted]);

  /** Loads again; what is shown stays until the new load has arrived, and stays too when it fails. */
  const _refresh = async () => {
    const started = loadOpportunityDetail(ref, opportunityId);
    const data = await started;
    if (!mounted.current) return;
    loading.current = started;
    setLoad({ value: data });
  };

  /** A failure, of the load the sheet needs or of the application, is shown by the guard. */
  const _apply = () =>
    action.run(async () => {
      const data = await (loading.current ?? loadOpportunityDetail(ref, opportunityId));
      if (!mounted.current) return;
      const repository = ref.read(opportunityRepositoryProvider);
      const offer = await showApplySheet(data.brief, () => repository.ownPosts());
      if (!offer || offer.pitch.trim() === '' || !mounted.current) return;
      await repository.apply(opportunityId, {
        pitch: offer.pitch.trim(),
        portfolioPostIds: offer.postIds,
        proposedRateCents: offer.fee,
      });
      if (mounted.current) setNotice('Application sent!');
      await _refresh();
    });

  /** Funds the escrow; a short wallet is offered a top-up, after which the same acceptance is asked again. */
  const _accept = (brief: Opportunity, application: OpportunityApplication) =>
    action.run(async () => {
      for (;;) {
        let result;
        try {
          result = await ref
            .read(opportunityRepositoryProvider)
            .acceptApplication(brief.opportunityId, application.applicationId);
        } catch (failure) {
          if (!mounted.current) return;
          if (!(await open('topUpIfShort', { failure })) || !mounted.current) throw failure;
          continue;
        }
        if (!mounted.current) return;
        const held = formatMoney(result.amountCents, result.currency, {
          zeroDecimal: brief.currencyZeroDecimal,
        });
        setNotice(`${held} is held in escrow. The creator can now accept the agreement.`);
        await _refresh().catch((failure: unknown) => action.showError(apiErrorMessage(failure)));
        return;
      }
    });

  const render = ({ brief, applications, own, viewerId }: DetailData) => {
    const isPoster = viewerId !== null && viewerId === brief.posterId;
    const canApply = !isPoster && brief.status === OpportunityStatus.open && own === null;
    const ownInDeal = own !== null && dealStatuses.includes(own.status);
    const posterDeal = isPoster && applications.some((a) => dealStatuses.includes(a.status));
    return (
      <>
        <Text style={[styles.type, { color: colors.textTone('primary') }]}>
          {opportunityTypeLabel(brief.kind).toUpperCase()}
        </Text>
        <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          {brief.title}
        </Text>
        <Text style={[styles.budget, { color: colors.textPrimary }]}>{brief.budgetLabel}</Text>
        {brief.location ? <Text style={{ color: colors.textSecondary }}>{brief.location}</Text> : null}
        <Text style={[styles.paragraph, { color: colors.textPrimary }]}>{brief.description}</Text>
        <Text style={{ color: colors.textPrimary }}>{`${brief.deliverableLabel} · ${brief.usageLabel}`}</Text>
        <Text style={{ color: colors.textPrimary }}>
          {`${brief.revisionLimit} included revisions · Auto-approved after ${Math.floor(brief.reviewWindowHours / 24)} days without a revision request`}
        </Text>
        {brief.deadline ? (
          <Text style={{ color: colors.textPrimary }}>{`Deliver by ${isoDay(brief.deadline)}`}</Text>
        ) : null}
        {brief.disclosureRequired ? (
          <Text style={{ color: colors.textPrimary }}>Paid partnership disclosure required.</Text>
        ) : null}
        <Text style={{ color: colors.textTertiary }}>{`Status: ${brief.status}`}</Text>
        {notice ? (
          <Text style={{ color: colors.textTone('primary') }} testID="opportunity-notice">
            {notice}
          </Text>
        ) : null}
        {error ? (
          <Text style={{ color: colors.textTone('danger') }} role="alert">
            {error}
          </Text>
        ) : null}
        {own?.status === ApplicationStatus.pending ? (
          <Text style={{ color: colors.textSecondary }}>Application sent · awaiting review</Text>
        ) : null}
        {canApply ? (
          <FilledButton
            label="Apply"
            onPress={busy ? undefined : () => void _apply()}
            testID="opportunity-apply"
          />
        ) : null}
        {ownInDeal ? (
          <OutlinedButton
            label="Open workroom"
            onPress={() => void openOpportunityWorkroom(brief.opportunityId)}
          />
        ) : null}
        {isPoster ? (
          <View style={styles.applications}>
            <DealHeading text="Applications" />
            {applications.length === 0 ? (
              <Text style={{ color: colors.textSecondary }}>No applications yet.</Text>
            ) : null}
            {applications.map((application) => (
              <ApplicationCard
                key={application.applicationId}
                brief={brief}
                application={application}
                onAccept={busy ? undefined : () => void _accept(brief, application)}
              />
            ))}
            {posterDeal ? (
              <OutlinedButton
                label="Open workroom"
                onPress={() => void openOpportunityWorkroom(brief.opportunityId)}
              />
            ) : null}
          </View>
        ) : null}
      </>
    );
  };
  return <DealPage title="Opportunity" testID="opportunity-detail-screen" loaded={load} render={render} />;
}

function ApplicationCard({
  brief,
  application,
  onAccept,
}: {
  brief: Opportunity;
  application: OpportunityApplication;
  onAccept?: () => void;
}) {
  const ref = useProviderRef();
  const colors = useColors();
  const pendingOnOpen =
    application.status === ApplicationStatus.pending && brief.status === OpportunityStatus.open;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`application-${application.applicationId}`}
    >
      {application.applicant ? <OpportunityParty person={application.applicant} /> : null}
      <Text style={{ color: colors.textPrimary }}>{application.pitch}</Text>
      {application.portfolioPostIds.map((postId) => (
        <PostPreview
          key={postId}
          load={() => ref.read(postRepositoryProvider).fetchPost(application.applicantId, postId)}
          loading={<LinearProgress />}
          unavailable="Portfolio post unavailable"
          untitled="View portfolio post"
        />
      ))}
      {application.proposedRateCents !== null ? (
        <Text style={[styles.budget, { color: colors.textPrimary }]}>
          {formatMoney(application.proposedRateCents, brief.currency, {
            zeroDecimal: brief.currencyZeroDecimal,
          })}
        </Text>
      ) : null}
      <View style={styles.cardActions}>
        <StatusChip status={application.status} />
        {pendingOnOpen ? <OutlinedButton label="Accept & fund escrow" onPress={onAccept} /> : null}
      </View>
    </View>
  );
}

/** An application's status on a small pill: accent when it went through, danger when turned down. */
export function StatusChip({ status }: { status: string }) {
  const colors = useColors();
  const role =
    status === ApplicationStatus.accepted || status === ApplicationStatus.completed
      ? 'primary'
      : status === ApplicationStatus.rejected
        ? 'danger'
        : 'textTertiary';
  const tint = colors[role];
  return (
    <Text style={[styles.chip, { color: colors.textTone(role), backgroundColor: withOpacity(tint, 0.14) }]}>
      {status}
    </Text>
  );
}

const styles = StyleSheet.create({
  type: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
  title: { fontSize: 24, fontWeight: '800' },
  budget: { fontSize: 16, fontWeight: '700' },
  paragraph: { fontSize: 15, lineHeight: 22 },
  applications: { gap: 10 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  cardActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  chip: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    overflow: 'hidden',
  },
});
