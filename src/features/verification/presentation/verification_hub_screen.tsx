import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BadgeTier } from '#/core/auth/auth_session';
import { relativeDeadline } from '#/core/format/relative_deadline';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { currentUserProfileProvider } from '#/features/profile/records';
import { myVerificationProvider, type VerificationRequest } from '#/features/verification_docs/records';
import { verificationApplyPage } from './plan_pages';
import { PlanPage } from './widgets/plan_page';

const tierWording: Readonly<Record<BadgeTier, readonly [string, string]>> = {
  [BadgeTier.none]: ['Not verified', 'You can Zib up to 500 characters and have no badge.'],
  [BadgeTier.individual]: ['Verified individual', 'Blue checkmark. You can Zib up to 5,000 characters.'],
  [BadgeTier.organization]: [
    'Verified business',
    'Gold checkmark. You can Zib up to 10,000 characters and grant affiliate badges.',
  ],
  [BadgeTier.government]: [
    'Verified government',
    'Grey checkmark. This identity status was manually approved and is not tied to a subscription.',
  ],
  [BadgeTier.orgAffiliate]: [
    'Verified affiliate',
    'You carry your organization’s badge and can Zib up to 5,000 characters.',
  ],
};

/** "Zelvit Verified": the badge or its hold, the two plan families and the latest application. */
export function VerificationHubScreen() {
  const colors = useColors();
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  const applications = useWatch(myVerificationProvider).valueOrNull;
  const warning = colors.readableText(colors.verifiedGold);

  const held = profile?.verificationPending === true;
  const [title, text] = held
    ? [
        'On hold',
        (profile.verificationReviewReason ??
          'Your badge is held after a change to the identity on this account. Nothing else about the account changes.') +
          (profile.verificationReviewDeadline
            ? ` It returns ${relativeDeadline(profile.verificationReviewDeadline)} if nothing else changes.`
            : ''),
      ]
    : tierWording[profile?.badge.tier ?? BadgeTier.none];
  return (
    <PlanPage title="Zelvit Verified" testID="verification-hub-screen">
      <ScrollView contentContainerStyle={styles.list}>
        <View
          style={[
            styles.card,
            { backgroundColor: colors.surface, borderColor: held ? warning : colors.border },
          ]}
          testID="verification-status"
        >
          <Text style={[styles.cardTitle, { color: held ? warning : colors.textPrimary }]}>{title}</Text>
          <Text style={[styles.cardText, { color: colors.textSecondary }]}>{text}</Text>
        </View>
        <Text style={[styles.paragraph, { color: colors.textPrimary }]}>
          Verification confirms an account is who it says it is. It also raises how much you can publish in
          one Zib: 500 characters unverified, 5,000 as a verified individual or affiliate, and 10,000 as a
          verified business or government account.
        </Text>
        <PlanFamilyCard
          title="Premium"
          text="For people. A blue checkmark, more reach on what you publish, and a bigger cut of everything you earn."
          color={colors.verifiedBlue}
          onPressed={() => void pushRootRouteAndWait('premiumPlans', undefined)}
        />
        <PlanFamilyCard
          title="Business"
          text="For organizations. A gold checkmark that marks your organization as authentic. Full Access adds affiliate management."
          color={colors.verifiedGold}
          onPressed={() => void pushRootRouteAndWait('businessPlans', undefined)}
        />
        {applications?.[0] ? <ApplicationCard application={applications[0]} warning={warning} /> : null}
        <Text style={[styles.note, { color: colors.textSecondary }]}>
          Changing your display name, username or profile picture while verified returns your account to
          review until it is approved again. Without that, a verified identity could be repointed at someone
          else after the fact.
        </Text>
      </ScrollView>
    </PlanPage>
  );
}

function PlanFamilyCard({
  title,
  text,
  color,
  onPressed,
}: {
  title: string;
  text: string;
  color: string;
  onPressed: () => void;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      style={[
        styles.card,
        styles.familyCard,
        { backgroundColor: colors.surface, borderColor: colors.border },
      ]}
      testID={`verification-hub-${title.toLowerCase()}`}
    >
      <MaterialIcons name="verified" size={28} color={color} />
      <View style={styles.familyText}>
        <Text style={[styles.cardTitle, { color: colors.textPrimary }]}>{title}</Text>
        <Text style={[styles.cardText, { color: colors.textSecondary }]}>{text}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.textTertiary} />
    </Pressable>
  );
}

/** The latest application while it is in review, or after it was turned down. */
function ApplicationCard({ application, warning }: { application: VerificationRequest; warning: string }) {
  const colors = useColors();
  const ref = useProviderRef();
  // One new application at a time: a second press would stack a second application page.
  const opening = useSingleAction();
  if (!application.isPending && !application.isRejected) return null;
  const sendNew = () =>
    opening.run(async () => {
      await verificationApplyPage.push({ kind: application.kind });
      ref.invalidate(myVerificationProvider);
    });
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: colors.surface,
          borderColor: application.isRejected ? warning : colors.border,
        },
      ]}
      testID="verification-application"
    >
      <Text style={[styles.cardTitle, { color: colors.textPrimary }]}>
        {application.isPending ? 'In review' : 'We could not verify your documents'}
      </Text>
      <Text style={[styles.cardText, { color: colors.textSecondary }]}>
        {application.isPending
          ? 'A reviewer is checking what you sent. This usually takes a day or two, and you will be notified either way.'
          : (application.decisionReason ?? 'Send a clearer photo, or a different document.')}
      </Text>
      {application.isRejected ? (
        <OutlinedButton
          label="Send new documents"
          onPress={() => void sendNew()}
          style={styles.sendNew}
          testID="verification-send-new"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 18, paddingBottom: 94, gap: 16 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16 },
  cardTitle: { fontSize: 17, fontWeight: '800' },
  cardText: { fontSize: 14.5, lineHeight: 21, marginTop: 4 },
  paragraph: { fontSize: 15, lineHeight: 22 },
  familyCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  familyText: { flex: 1 },
  sendNew: { marginTop: 14, alignSelf: 'stretch' },
  note: { fontSize: 12.5, lineHeight: 18 },
});
