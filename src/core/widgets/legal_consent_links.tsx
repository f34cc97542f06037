import { StyleSheet, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { openInternalLink } from './external_link';
import { TextButton } from './zelvit_buttons';

interface LegalDocument {
  id: string;
  title: string;
  url: string;
}

/** The documents a person agrees to when creating an account or confirming their age. */
const consentDocuments: readonly LegalDocument[] = [
  {
    id: 'terms_of_service',
    title: 'Terms of Service',
    url: 'https://about.zelvit.com/legal/terms-of-service',
  },
  { id: 'privacy_policy', title: 'Privacy Policy', url: 'https://about.zelvit.com/legal/privacy-policy' },
  {
    id: 'youth_privacy_notice',
    title: 'Youth Privacy Notice',
    url: 'https://about.zelvit.com/legal/youth-privacy-notice',
  },
];

function _document(id: string): LegalDocument {
  return consentDocuments.find((d) => d.id === id)!;
}

const buttons: ReadonlyArray<{ label: string; id: string }> = [
  { label: 'Terms', id: 'terms_of_service' },
  { label: 'Privacy', id: 'privacy_policy' },
  { label: 'Youth privacy', id: 'youth_privacy_notice' },
];

/** The three legal links under the consent boxes of sign-up and the age check. */
export function LegalConsentLinks() {
  const colors = useColors();
  return (
    <View style={styles.wrap}>
      {buttons.map(({ label, id }) => (
        <TextButton
          key={id}
          label={label}
          compact
          color={colors.textPrimary}
          onPress={() => {
            const doc = _document(id);
            void openInternalLink(doc.title, doc.url);
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 0, justifyContent: 'flex-start' },
});
