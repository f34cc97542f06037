/*
 * Draws the room form and carries what was typed to the service. The screen first resolves the
 * page it was opened as; the form then keeps the fields as raw text while the wallet's config
 * loads beside them. A press puts the fields through `checkRoomForm`, which gives either a
 * sentence for the error line or the payload for `createRoom`. Once the room exists the rooms list
 * is invalidated, and a form that is still mounted hands over the room and goes back.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { CircleBackButton } from '#/core/widgets/circle_back_button';
import { BusyButton, FormTextField } from '#/core/widgets/form_controls';
import { FormScreenError } from '#/core/widgets/form_screen_scaffold';
import { SwitchRow } from '#/core/widgets/switch_row';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { checkRoomForm } from '#/features/rooms/application/room_form';
import type { Room } from '#/features/rooms/domain/room';
import { roomRepositoryProvider, roomsProvider } from '#/features/rooms/data/room_repository';
import { walletRepositoryProvider, type WalletClientConfig } from '#/features/wallet/records';
import { createRoomPage } from './create_room_page';

/**
 * The form that creates a room, free or with a ticket typed in the wallet's currency; it closes with the
 * new room once the service has made it.
 */
export function CreateRoomScreen({ route }: RootScreenProps<'createRoom'>) {
  // Without an opened page there is nobody to hand a room to, so nothing is drawn and the form can
  // rely on `onCreated`.
  const opened = useOpenedPage(createRoomPage, route.params);
  return opened ? <CreateRoomForm onCreated={opened.setResult} /> : null;
}

/**
 * Mounted only for an opened page, so the wallet's config is not fetched for a screen that draws
 * nothing.
 */
function CreateRoomForm({ onCreated }: { onCreated: (room: Room) => void }) {
  const ref = useProviderRef();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // The room is created once per press; the guard also shows the form's one error line.
  const submission = useSingleAction();
  const { mounted, busy: submitting, error, setError } = submission;
  const [name, setName] = useState('');
  const [slug, setSlug] = useState('');
  const [description, setDescription] = useState('');
  // Kept as text so that the check reads the exact digits. It outlives switching "Paid room" off
  // and on again, and the check ignores it while `paid` is false.
  const [price, setPrice] = useState('');
  const [paid, setPaid] = useState(false);
  // Null until the wallet has answered. A free room can be sent meanwhile, since the check asks
  // for the config only when `paid` is on; the price label names no currency until then.
  const [config, setConfig] = useState<WalletClientConfig | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect: its cleanup turns it off, so an answer that comes after
    // the form is gone sets neither the config nor the error.
    let open = true;
    ref
      .read(walletRepositoryProvider)
      .fetchConfig()
      .then(
        (loaded) => {
          if (open) setConfig(loaded);
        },
        (failure: unknown) => {
          if (open) setError(apiErrorMessage(failure));
        },
      );
    return () => {
      open = false;
    };
  }, [ref, setError]);

  const _submit = () => {
    // A press during a running create ends here, before the check could put a new sentence on the
    // error line.
    if (submission.isRunning()) return;
    const checked = checkRoomForm({ name, slug, description, paid, price }, config);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // If `createRoom` rejects, the steps after it are skipped: the page stays open with everything
    // that was typed.
    void submission.run(async () => {
      const room = await ref.read(roomRepositoryProvider).createRoom(checked.room);
      // Stands before the mounted check because the room exists on the service even when the form
      // was left meanwhile, and the list has to show it either way.
      ref.invalidate(roomsProvider);
      if (!mounted.current) return;
      submission.finish();
      // Set before `goBack`, so the page already holds its result when it closes.
      onCreated(room);
      navigation.goBack();
    });
  };

  // With "handled", a tap on the button while the keyboard is up presses it, rather than only
  // closing the keyboard.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="create-room-screen">
      <ZelvitAppBar title="Create a Room" leading={<CircleBackButton />} />
      <PageMain>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.form, { paddingBottom: 94 + insets.bottom }]}
        >
          <FormScreenError message={error} />
          <FormTextField label="Name" value={name} onChangeText={setName} testID="create-room-name" />
          <FormTextField
            label="Slug (unique, no spaces)"
            value={slug}
            onChangeText={setSlug}
            autoCapitalize="none"
            autoCorrect={false}
            testID="create-room-slug"
          />
          <FormTextField
            label="Description (optional)"
            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={3}
            testID="create-room-description"
          />
          <SwitchRow
            title="Paid room"
            subtitle="Members pay once to join."
            value={paid}
            onChange={setPaid}
            testID="create-room-paid"
          />
          {paid ? (
            <FormTextField
              label={config ? `Ticket price (${config.currency})` : 'Ticket price'}
              value={price}
              onChangeText={setPrice}
              keyboardType="decimal-pad"
              inputMode="decimal"
              testID="create-room-price"
            />
          ) : null}
          <BusyButton
            label="Create Room"
            busy={submitting}
            onPress={_submit}
            style={styles.submit}
            testID="create-room-submit"
          />
        </ScrollView>
      </PageMain>
    </View>
  );
}

/**
 * The form fills a narrow window and stops at 560 on a wide one, centred there by `alignSelf`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 20, gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  submit: { marginTop: 8 },
});
