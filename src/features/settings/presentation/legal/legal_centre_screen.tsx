/*
 * Shows the account's policies and takes its agreement to new versions. On mount, reload fetches
 * the documents and then the pending versions into one load state, which the render turns into an
 * error block, a card per pending version and a row per policy link. Pressing Agree marks that
 * version busy, sends the acceptance and runs reload again, so a card goes away because the
 * service no longer lists it, not because the page removed it. State is written after an await
 * only while the screen is mounted, and in reload only if no newer load has begun.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { openInternalLink } from '#/core/widgets/external_link';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { FilledButton, OutlinedButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { settingsRepositoryProvider } from '#/features/settings/data/settings_repository';
import { localCalendarDate, longDate, type LegalDocument } from '#/features/settings/domain/legal_document';
import { legalFooterLinks, policyLinks, policyName } from '#/features/settings/domain/legal_links';
import { LegalLinkRow } from '#/features/settings/presentation/widgets/setting_rows';
import { SettingsList, SettingsPage } from '#/features/settings/presentation/widgets/settings_page';

/**
 * Kept as one state object so that the lists and the error change in the same render.
 */
interface LegalLoad {
  readonly documents: readonly LegalDocument[];
  /**
   * After a failed load these are the versions from the last load that succeeded, so cards already
   * on screen stay.
   */
  readonly pending: readonly LegalDocument[];
  /** Why the last load failed, while nothing newer has loaded. */
  readonly error: string | null;
}

/** "1 March 2026 · version 3": when a policy's version took effect. */
function updateLine(document: LegalDocument): string {
  return `${longDate(document.effectiveDate)} · version ${document.version}`;
}

/** The detail of a version the account still has to agree to, with its deadline when it has one. */
function pendingDetail(document: LegalDocument): string {
  const effective = `Version ${document.version}, effective ${longDate(document.effectiveDate)}.`;
  const deadline = document.acceptanceDeadline;
  // The deadline is an instant, so it is turned into a day on the device's calendar before it is
  // written out: 22:30 UTC is already the next day two hours east. The effective date goes to
  // longDate as it is. Without a deadline the sentence ends after the effective date.
  return deadline ? `${effective} Please agree by ${longDate(localCalendarDate(deadline))}.` : effective;
}

/**
 * "Legal": every policy with the version in force, and a card for each version the account still has to
 * agree to. When the policies or the pending versions cannot be read the page says so, since a card it
 * cannot show is an agreement the person never learns they owe.
 */
export function LegalCentreScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const [load, setLoad] = useState<LegalLoad>({ documents: [], pending: [], error: null });
  // Versions whose agreement is on its way, by type and version, so one busy card does not block
  // the others.
  const [agreeing, setAgreeing] = useState<ReadonlySet<string>>(new Set());
  // The number of the latest reload. It is a ref because a change must be visible at once to loads
  // already running and must not cause a render.
  const generation = useRef(0);

  // Reads the documents first and the pending versions second, and handles its own failures, so
  // callers can await it or let it run without a catch. Its dependencies are the provider ref and
  // the mounted ref, and the effect below runs again if its identity changes.
  const reload = useCallback(async () => {
    const mine = ++generation.current;
    // True while the screen is mounted and this is still the newest load. If load 1 answers after
    // load 2 has started, mine is 1 and generation is 2, so the late answer is dropped.
    const current = () => mounted.current && mine === generation.current;
    const repository = ref.read(settingsRepositoryProvider);
    let documents: readonly LegalDocument[];
    try {
      documents = await repository.legalDocuments();
    } catch (error) {
      // Both lists stay as they were and only the error is set. The return then skips the pending
      // versions, so the next load starts from the documents again.
      if (current()) setLoad((last) => ({ ...last, error: apiErrorMessage(error) }));
      return;
    }
    try {
      const pending = await repository.pendingLegalDocuments();
      // Replaces the whole state, which also clears the error of an earlier attempt.
      if (current()) setLoad({ documents, pending, error: null });
    } catch (error) {
      // The documents just read are good, so they are shown; the pending versions fall back to the
      // last known ones.
      if (current()) setLoad((last) => ({ documents, pending: last.pending, error: apiErrorMessage(error) }));
    }
  }, [ref, mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Sends one agreement and then reloads. A refused agreement shows a message and leaves the card,
  // with its button working again, so the person can retry.
  const agree = async (document: LegalDocument) => {
    // The null character keeps the two parts apart: without a separator, type "a1" with version
    // "2" and type "a" with version "12" would give the same key. The render builds the same
    // string to look up busy, so both places must change together.
    const key = `${document.documentType}\u0000${document.version}`;
    // A new set is made because React skips the render when it is given the same object back.
    setAgreeing((busy) => new Set(busy).add(key));
    try {
      await ref.read(settingsRepositoryProvider).acceptLegalDocument(document.documentType, document.version);
      // Awaited so that the button stays disabled until the fresh list is in; otherwise it could
      // be pressed again on a card about to go. A failure inside reload appears in the error block
      // and does not reach the catch here.
      if (mounted.current) await reload();
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    } finally {
      // Runs after success and failure alike, and removes only this version's key, since another
      // card may still be busy.
      if (mounted.current)
        setAgreeing((busy) => {
          const next = new Set(busy);
          next.delete(key);
          return next;
        });
    }
  };

  // Of two documents of one type the later one stands.
  const byType = new Map(load.documents.map((document) => [document.documentType, document]));
  return (
    <SettingsPage title="Legal" testID="legal-centre-screen">
      <SettingsList>
        <Text style={[styles.intro, { color: colors.textSecondary }]}>
          Review the policies that govern your use of Zelvit, explain how your information is handled and
          establish the standards that apply across the platform.
        </Text>
        {load.error ? (
          <View style={styles.failure} testID="legal-load-failed">
            <Text style={[styles.failureText, { color: colors.textSecondary }]}>
              {`Your policies could not be checked. ${load.error}`}
            </Text>
            <OutlinedButton label="Try again" onPress={() => void reload()} />
          </View>
        ) : null}
        {load.pending.map((document) => {
          const name = policyName(document.documentType);
          // While busy, the button gets no handler at all, which is what stops a second press from
          // sending a second agreement.
          const busy = agreeing.has(`${document.documentType}\u0000${document.version}`);
          return (
            <View
              key={`${document.documentType}-${document.version}`}
              style={[styles.card, { borderColor: colors.border }]}
              testID={`legal-pending-${document.documentType}`}
            >
              <Text style={[styles.cardTitle, { color: colors.textPrimary }]}>
                {document.materialUpdate ? `${name} has changed` : `Please review ${name}`}
              </Text>
              <Text style={[styles.cardDetail, { color: colors.textSecondary }]}>
                {pendingDetail(document)}
              </Text>
              <View style={styles.cardActions}>
                <TextButton label="Read it" onPress={() => void openInternalLink(name, document.url)} />
                <FilledButton
                  label="Agree"
                  onPress={busy ? undefined : () => void agree(document)}
                  testID={`legal-agree-${document.documentType}`}
                />
              </View>
            </View>
          );
        })}
        {policyLinks.map((link) => {
          // Links without a document key, and keys the service returned no document for, still get
          // a row, only without the "updated" line.
          const document = link.documentKey ? byType.get(link.documentKey) : undefined;
          return (
            <LegalLinkRow key={link.url} link={link} updated={document ? updateLine(document) : undefined} />
          );
        })}
        <Text style={[styles.operator, { color: colors.textPrimary }]}>
          Zelvit is operated by Tavrin. Tavrin Africa Limited is responsible for Zelvit in Africa, and Tavrin
          Global Limited everywhere else. Legal questions: legal@tavrin.com.
        </Text>
        {legalFooterLinks.map((link) => (
          <LegalLinkRow key={link.url} link={link} />
        ))}
      </SettingsList>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  intro: { fontSize: 14.5, lineHeight: 21.75, marginHorizontal: 18, marginTop: 12, marginBottom: 8 },
  failure: { marginHorizontal: 18, marginVertical: 8, gap: 10, alignItems: 'flex-start' },
  failureText: { fontSize: 14, lineHeight: 20 },
  card: { borderWidth: 1, borderRadius: 16, marginHorizontal: 18, marginVertical: 6, padding: 16 },
  cardTitle: { fontSize: 15.5, fontWeight: '700' },
  cardDetail: { fontSize: 13, lineHeight: 18.5, marginTop: 6 },
  cardActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
  },
  operator: {
    fontSize: 13.5,
    lineHeight: 19.5,
    fontWeight: '700',
    marginHorizontal: 18,
    marginTop: 24,
    marginBottom: 8,
  },
});
