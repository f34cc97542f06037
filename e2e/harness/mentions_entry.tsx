// Test pages for the interface kit in a real browser. "/mentions": a text field signed in as the demo
// account, its suggestions answered by the stand-in service's people search. "/kit": the gesture tip, the
// "more" button, an accent bar and an immersive picture, to look at.
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { MediaQueryScope } from '../../src/core/accessibility/media_query';
import { apiClientProvider } from '../../src/core/api/api_client';
import { ApiOriginController, apiOriginControllerProvider } from '../../src/core/api/api_origin_controller';
import { AuthSession } from '../../src/core/auth/auth_session';
import { tokenStorageProvider } from '../../src/core/auth/token_storage';
import { MemorySecureStorage } from '../../src/core/platform/memory_secure_storage';
import { secureStorageProvider } from '../../src/core/platform/secure_storage_provider';
import { ProviderScope, createContainer, overrideWithValue } from '../../src/core/state';
import { AppTheme } from '../../src/core/theme/app_theme';
import { useColors, ZelvitThemeScope } from '../../src/core/theme/zelvit_theme_scope';
import { CreativeAccentBuilder } from '../../src/core/widgets/creative_accent_builder';
import { GestureCoach } from '../../src/core/widgets/gesture_coach';
import { ImmersiveImage } from '../../src/core/widgets/immersive_image';
import { MentionSuggestions } from '../../src/core/widgets/mention_suggestions';
import { ScreenshotBrandOverflowButton } from '../../src/core/widgets/screenshot_brand_overflow_button';
import { FocusNode, TextEditingController, useTextEditing } from '../../src/core/widgets/text_editing';
import { registerPeopleMentionSearch } from '../../src/features/search';
import { standInOrigin } from './stand_in_fetch';

registerPeopleMentionSearch();

function Composer() {
  const colors = useColors();
  const controller = useMemo(() => new TextEditingController(), []);
  const focusNode = useMemo(() => new FocusNode(), []);
  const field = useTextEditing(controller, focusNode);
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>New Zib</Text>
      <TextInput
        {...field}
        testID="composer-field"
        multiline
        placeholder="What’s happening?"
        placeholderTextColor={colors.textTertiary}
        style={[styles.field, { color: colors.textPrimary, borderColor: colors.border }]}
      />
      <MentionSuggestions controller={controller} focusNode={focusNode} />
    </View>
  );
}

function Kit() {
  const colors = useColors();
  const origin = standInOrigin();
  return (
    <View style={[styles.kit, { backgroundColor: colors.background }]}>
      <GestureCoach
        id="message_reply"
        icon="swipe"
        message="Swipe a message right to reply. Long press for more actions."
      />
      <View style={styles.authorLine}>
        <Text style={[styles.author, { color: colors.textPrimary }]}>Demo Person</Text>
        <ScreenshotBrandOverflowButton onPressed={() => (document.body.dataset.more = 'pressed')} />
      </View>
      <CreativeAccentBuilder
        imageUrl={`${origin}/media/avatars/demo.png`}
        fallback={colors.neutralFill}
        builder={(color) => (
          <View testID="accent-bar" style={[styles.accentBar, { backgroundColor: color }]}>
            <Text style={styles.accentLabel}>Learn more</Text>
          </View>
        )}
      />
      <View style={styles.immersive}>
        <ImmersiveImage imageUrl={`${origin}/media/stories/demo-tram.png`} testID="immersive" />
      </View>
    </View>
  );
}

async function start(): Promise<void> {
  const origin = standInOrigin();
  const container = createContainer({
    overrides: [
      overrideWithValue(secureStorageProvider, new MemorySecureStorage()),
      overrideWithValue(apiOriginControllerProvider, new ApiOriginController(origin, origin)),
    ],
  });
  const answer = await container
    .read(apiClientProvider)
    .post('/auth/login', { email: 'demo@zelvit.test', password: 'demo-password' });
  await container.read(tokenStorageProvider).write(AuthSession.fromJson(answer.data));

  const dark = window.matchMedia('(prefers-color-scheme: dark)').matches;
  const root = document.createElement('div');
  root.style.cssText = 'position:fixed;inset:0;display:flex';
  document.body.style.margin = '0';
  document.body.appendChild(root);
  createRoot(root).render(
    <ProviderScope container={container}>
      <MediaQueryScope value={{ disableAnimations: true, highContrast: false }}>
        <ZelvitThemeScope theme={dark ? AppTheme.dark : AppTheme.light} animate={false}>
          {location.pathname === '/kit' ? <Kit /> : <Composer />}
        </ZelvitThemeScope>
      </MediaQueryScope>
    </ProviderScope>,
  );
  document.body.dataset.ready = 'true';
}

void start().catch((error: unknown) => {
  document.body.dataset.failed = String(error);
});

const styles = StyleSheet.create({
  kit: { flex: 1, paddingTop: 24 },
  authorLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginVertical: 12 },
  author: { flex: 1, fontSize: 15, fontWeight: '700' },
  accentBar: {
    marginHorizontal: 16,
    height: 44,
    borderRadius: 12,
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  accentLabel: { color: '#FFFFFF', fontWeight: '700' },
  immersive: { marginTop: 16, height: 240 },
  page: { flex: 1, paddingHorizontal: 16, paddingTop: 24 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 8 },
  field: {
    minHeight: 96,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    fontSize: 16,
    textAlignVertical: 'top',
  },
});
