import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { mediaPickersProvider } from '#/core/media/media_pickers';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { BusyButton, FormTextField } from '#/core/widgets/form_controls';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useSingleAction } from '#/core/widgets/use_single_action';
import {
  documentKindsOf,
  hasRequiredDocuments,
  isBusinessApplication,
  myVerificationProvider,
  requiredDocumentKinds,
  verificationDocsRepositoryProvider,
  type ApplicationNames,
} from '#/features/verification_docs/records';
import { DocumentRow, TermsCard, DimmedSection } from './widgets/application_parts';
import { verificationApplyPage, type VerificationApplyArgs } from './plan_pages';
import { PlanPage } from './widgets/plan_page';

const countWords = ['one', 'two', 'three', 'four'];
const _requiredCountWord = (kind: string) => {
  const count = requiredDocumentKinds(kind).length;
  return countWords[count - 1] ?? String(count);
};

/** The running action's key while the application is sent; an upload runs under its document's kind. */
const submitKey = 'submit';

const trimmedOrAbsent = (text: string) => (text.trim() === '' ? undefined : text.trim());

export function VerificationApplyRoute({ route }: RootScreenProps<'verificationApply'>) {
  const opened = useOpenedPage(verificationApplyPage, route.params);
  const navigation = useNavigation();
  if (!opened) return null;
  return (
    <VerificationApplyScreen
      {...opened.args}
      onSubmitted={() => {
        opened.setResult(true);
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

/**
 * Confirming who the person (or the business) is: the terms, the names, documents uploaded one at a
 * time into one application made at the first attach, then the submission.
 */
export function VerificationApplyScreen({
  kind,
  purchaseLabel,
  onSubmitted,
}: VerificationApplyArgs & { onSubmitted: () => void }) {
  const ref = useProviderRef();
  const colors = useColors();
  // One step at a time, each document's upload or the submission: the application is made at the
  // first upload and sent once, however quickly the presses come.
  const action = useSingleAction<string>();
  const { mounted, busy, error, showError } = action;
  const isBusiness = isBusinessApplication(kind);
  const forPurchase = purchaseLabel !== undefined;
  const [legalName, setLegalName] = useState('');
  const [businessName, setBusinessName] = useState('');
  const [registrationNumber, setRegistrationNumber] = useState('');
  const [requestId, setRequestId] = useState<string | null>(null);
  const [uploaded, setUploaded] = useState<ReadonlySet<string>>(new Set());
  const [accepted, setAccepted] = useState(false);
  const submitting = action.runningKey === submitKey;
  const uploading = submitting ? null : action.runningKey;

  const hasRequired = hasRequiredDocuments(kind, uploaded);
  const canSubmit = accepted && hasRequired && !busy && requestId !== null;

  /** The names the application is made with; null when the ones it needs are not filled in. */
  const _names = (): ApplicationNames | null => {
    if (isBusiness) {
      const names = {
        businessName: trimmedOrAbsent(businessName),
        registrationNumber: trimmedOrAbsent(registrationNumber),
      };
      return names.businessName && names.registrationNumber ? names : null;
    }
    const name = trimmedOrAbsent(legalName);
    return name ? { legalName: name } : null;
  };

  const _ensureRequest = async (names: ApplicationNames): Promise<string> => {
    if (requestId !== null) return requestId;
    const created = await ref.read(verificationDocsRepositoryProvider).start(kind, names);
    if (mounted.current) setRequestId(created.requestId);
    return created.requestId;
  };

  const _pickAndUpload = (documentKind: string) =>
    action.run(async () => {
      const names = requestId === null ? _names() : {};
      if (names === null) {
        showError(
          isBusiness
            ? 'Fill in the business name and registration number first.'
            : 'Fill in your full legal name first.',
        );
        return;
      }
      const file = await ref.read(mediaPickersProvider).pickDocument(showError);
      if (!file) return;
      const id = await _ensureRequest(names);
      await ref.read(verificationDocsRepositoryProvider).uploadDocument(file.path, documentKind, id);
      if (mounted.current) setUploaded((before) => new Set([...before, documentKind]));
    }, documentKind);

  const _submit = () =>
    action.run(async () => {
      if (requestId === null || !hasRequired) return;
      await ref.read(verificationDocsRepositoryProvider).submit(requestId);
      ref.invalidate(myVerificationProvider);
      if (!mounted.current) return;
      Keyboard.dismiss();
      action.finish();
      onSubmitted();
      if (!forPurchase) showSnackBar('Submitted. We will review it and let you know.', { durationMs: 4000 });
    }, submitKey);

  const required = new Set(isBusiness ? requiredDocumentKinds(kind) : []);
  // Once the application exists its names were sent: they show what was sent and no longer change.
  const sent = requestId !== null;
  const hint = !accepted
    ? 'Accept the terms to continue.'
    : isBusiness
      ? `Attach the ${_requiredCountWord(kind)} required documents to continue.`
      : 'Attach one photo ID to continue.';
  return (
    <PlanPage
      title={isBusiness ? 'Verify your business' : 'Confirm identity'}
      testID="verification-apply-screen"
    >
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          {forPurchase ? (
            <View style={styles.intro}>
              <Text style={[styles.purchase, { color: colors.textTertiary }]}>{purchaseLabel}</Text>
              <Text style={[styles.heading, { color: colors.textPrimary }]}>Before you pay</Text>
              <Text style={[styles.lead, { color: colors.textSecondary }]}>
                {isBusiness
                  ? 'We check that the documents belong to the business on this account, then your plan starts.'
                  : 'We check that your ID matches the name and photo on this account, then your plan starts.'}
              </Text>
            </View>
          ) : null}
          <TermsCard isBusiness={isBusiness} accepted={accepted} onChanged={setAccepted} />
          <View style={styles.gap20} />
          <DimmedSection open={accepted}>
            {isBusiness ? (
              <>
                <FormTextField
                  label="Registered business name"
                  value={businessName}
                  onChangeText={setBusinessName}
                  editable={!sent}
                />
                <View style={styles.gap11} />
                <FormTextField
                  label="Business registration number"
                  value={registrationNumber}
                  onChangeText={setRegistrationNumber}
                  editable={!sent}
                />
              </>
            ) : (
              <FormTextField
                label="Full legal name, as it appears on your ID"
                value={legalName}
                onChangeText={setLegalName}
                editable={!sent}
              />
            )}
            <Text style={[styles.documentsTitle, { color: colors.textPrimary }]}>Documents</Text>
            <Text style={[styles.documentsHint, { color: colors.textTertiary }]}>
              {isBusiness
                ? `Image or PDF. The first ${_requiredCountWord(kind)} are required.`
                : 'Image or PDF. One photo ID is all we need.'}
            </Text>
            <View style={styles.documents}>
              {documentKindsOf(kind).map((document) => (
                <DocumentRow
                  key={document.kind}
                  document={document}
                  required={required.has(document.kind)}
                  uploaded={uploaded.has(document.kind)}
                  uploading={uploading === document.kind}
                  onPressed={() => void _pickAndUpload(document.kind)}
                />
              ))}
            </View>
          </DimmedSection>
          {error ? (
            <Text style={[styles.error, { color: colors.textTone('danger') }]} testID="verification-error">
              {error}
            </Text>
          ) : null}
          <BusyButton
            label={forPurchase ? 'Continue to payment' : 'Submit for review'}
            busy={submitting}
            spinnerSize={18}
            onPress={canSubmit ? () => void _submit() : undefined}
            style={styles.submit}
            testID="verification-submit"
          />
          {!canSubmit && !busy ? (
            <Text style={[styles.submitHint, { color: colors.textTertiary }]}>{hint}</Text>
          ) : null}
        </Pressable>
      </ScrollView>
    </PlanPage>
  );
}

const styles = StyleSheet.create({
  list: { paddingLeft: 18, paddingTop: 18, paddingRight: 18, paddingBottom: 94 },
  intro: { marginBottom: 20 },
  purchase: { fontWeight: '700', letterSpacing: 0.3, marginBottom: 6 },
  heading: { fontSize: 24, fontWeight: '800', marginBottom: 6 },
  lead: { fontSize: 15, lineHeight: 22.5 },
  gap20: { height: 20 },
  gap11: { height: 11 },
  documentsTitle: { fontSize: 16, fontWeight: '800', marginTop: 22 },
  documentsHint: { fontSize: 13.5, marginTop: 4, marginBottom: 12 },
  documents: { gap: 9 },
  error: { fontSize: 14, marginTop: 12 },
  submit: { marginTop: 22 },
  submitHint: { fontSize: 13, textAlign: 'center', marginTop: 8 },
});
