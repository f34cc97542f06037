import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useEffect, type ReactNode } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { Motion } from '#/core/widgets/motion';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { CheckboxRow, Spinner } from '#/core/widgets/form_controls';
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { DocumentKind } from '#/features/verification_docs/records';

const businessPoints = [
  'You represent this business and are authorised to act for it.',
  'The logo you upload is your official mark, and your affiliates may display it.',
];
const individualPoints = [
  'The ID is yours, and the name on it matches the name on this account.',
  'Your profile photo shows the same person as the ID.',
];
const sharedPoints = [
  'Changing your name, username or photo later may pause the checkmark until we look again.',
  'Documents are opened only by a reviewer, through a link that expires in minutes and is recorded every time it is used.',
  'They are never shown on your profile, never sent to anyone else, and are deleted within a week of the decision — either way.',
];

/** The five points the person accepts before the form opens. */
export function TermsCard({
  isBusiness,
  accepted,
  onChanged,
}: {
  isBusiness: boolean;
  accepted: boolean;
  onChanged: (accepted: boolean) => void;
}) {
  const colors = useColors();
  const points = [...(isBusiness ? businessPoints : individualPoints), ...sharedPoints];
  return (
    <View
      style={[
        styles.terms,
        { backgroundColor: colors.surfaceMuted, borderColor: accepted ? colors.primary : colors.border },
      ]}
      testID="verification-terms"
    >
      <Text style={[styles.termsTitle, { color: colors.textPrimary }]}>Review and accept</Text>
      {points.map((point) => (
        <View key={point} style={styles.point}>
          <View style={[styles.dot, { backgroundColor: colors.textTertiary }]} />
          <Text style={[styles.pointText, { color: colors.textSecondary }]}>{point}</Text>
        </View>
      ))}
      <View style={styles.accept}>
        <CheckboxRow
          title="I have read and accept these terms."
          checked={accepted}
          onToggle={() => onChanged(!accepted)}
          titleSize={14}
          titleColor={colors.textPrimary}
        />
      </View>
    </View>
  );
}

/** The form at full strength once the terms are accepted, dimmed and deaf to presses before. */
export function DimmedSection({ open, children }: { open: boolean; children: ReactNode }) {
  const duration = Motion.duration(useMediaQuery(), 160);
  const opacity = useSharedValue(open ? 1 : 0.4);
  useEffect(() => {
    const target = open ? 1 : 0.4;
    opacity.value = duration > 0 ? withTiming(target, { duration }) : target;
  }, [open, duration, opacity]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View style={fade} pointerEvents={open ? 'auto' : 'none'} testID="verification-form">
      {children}
    </Animated.View>
  );
}

/** One document of the application: attached or not, uploading, and what a press does. */
export function DocumentRow({
  document,
  required,
  uploaded,
  uploading,
  onPressed,
}: {
  document: DocumentKind;
  required: boolean;
  uploaded: boolean;
  uploading: boolean;
  onPressed: () => void;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={uploading ? undefined : onPressed}
      accessibilityRole="button"
      accessibilityState={{ busy: uploading }}
      style={[
        styles.document,
        { backgroundColor: colors.surfaceMuted, borderColor: uploaded ? colors.primary : colors.border },
      ]}
      testID={`verification-document-${document.kind}`}
    >
      {/* The row is named by what it shows; the tick tells that the document is attached. */}
      <View
        accessibilityRole={uploaded ? 'image' : undefined}
        accessibilityLabel={uploaded ? 'Attached' : undefined}
      >
        <MaterialIcons
          name={uploaded ? 'check-circle' : 'attach-file'}
          size={22}
          color={uploaded ? colors.primary : colors.textTertiary}
        />
      </View>
      <View style={styles.documentText}>
        <Text style={[styles.documentLabel, { color: colors.textPrimary }]}>
          {document.label}
          {required ? (
            <Text style={[styles.required, { color: colors.textTertiary }]}>{'  Required'}</Text>
          ) : null}
        </Text>
        {document.hint ? (
          <Text style={[styles.hint, { color: colors.textTertiary }]}>{document.hint}</Text>
        ) : null}
      </View>
      {uploading ? (
        <Spinner size={17} color={colors.textTertiary} />
      ) : (
        <Text style={[styles.action, { color: colors.textTertiary }]}>{uploaded ? 'Replace' : 'Attach'}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  terms: { borderRadius: 14, padding: 16, borderWidth: 1 },
  termsTitle: { fontSize: 16, fontWeight: '800', marginBottom: 12 },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 9 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 8 },
  pointText: { flex: 1, fontSize: 14, lineHeight: 20 },
  accept: { marginTop: 4, borderRadius: 10 },
  document: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 14, borderWidth: 1 },
  documentText: { flex: 1, marginLeft: 12, marginRight: 8 },
  documentLabel: { fontSize: 15, fontWeight: '600' },
  required: { fontSize: 11, fontWeight: '700' },
  hint: { fontSize: 12.5, marginTop: 2 },
  action: { fontSize: 13 },
});
