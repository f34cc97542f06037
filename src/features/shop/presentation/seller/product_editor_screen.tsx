/*
 * Holds the form in which a seller creates, changes or deletes one product. An existing product is
 * fetched first and copied into local state; a new one starts from defaults and asks only for the
 * shop's currency. Photos are uploaded as they are picked and only their asset ids travel with the
 * save, which validates the form, builds one content object and then creates or updates. A
 * finished save or delete calls `onDone`, and the route turns that into a `true` result for the
 * page that opened it. Requests can outlive the screen, so state is set after a wait only while it
 * is still mounted.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { pickersProvider } from '#/core/platform/pickers_provider';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { CheckboxRow } from '#/core/widgets/form_controls';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { currentUserProfileProvider } from '#/features/profile/records';
import {
  OptionSetDraft,
  shopRepositoryProvider,
  VariantDraft,
  type ProductContent,
} from '#/features/shop/data/shop_repository';
import { optionDraftsOf, VariantRowDraft, type VariantMatrix } from '#/features/shop/domain/variant_matrix';
import { validateProduct } from '#/features/shop/domain/product_validation';
import { optionValues, priceMinor, stock } from '#/features/shop/domain/variant_matrix';
import { openSale, productEditorPage } from './seller_pages';
import { SectionHeading } from './section_heading';
import { VariantMatrixEditor } from './variant_matrix_editor';

/** A photo of the product: one it already has, or one picked and uploaded while the editor is open. */
type Photo = { kind: 'stored'; url: string } | { kind: 'uploaded'; path: string; assetId: string };

/**
 * The values are what is stored and sent as shipping coverage; the titles and subtitles are only
 * display text. They are independent ticks, so "International" does not include "Nationwide".
 */
const coverageAreas = [
  { value: 'local', title: 'Local area only', subtitle: 'Your own city or state' },
  { value: 'nationwide', title: 'Nationwide', subtitle: 'Anywhere in your country' },
  { value: 'international', title: 'International', subtitle: 'Outside your country' },
] as const;

export interface ProductEditorProps {
  /** Absent for a new product. */
  readonly productId: string | null;
  /** Closes the editor after a save or a delete; the list then reloads. */
  readonly onDone: () => void;
}

/** Creates a product of the seller's shop, or changes or deletes one of theirs. */
export function ProductEditorScreen({ productId, onDone }: ProductEditorProps) {
  // The form's state lives in this component, not in its fields, because saving needs all of it at
  // once.
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  // Follows from the id alone and decides the starting values, which request runs on opening,
  // whether the kind can be changed and whether Delete is shown.
  const isNew = productId === null;
  // Read without waiting: an unknown profile counts as one that cannot ship.
  const _canShip = () => ref.read(currentUserProfileProvider).valueOrNull?.accountType === 'business';

  // The fields hold the text as typed. Trimming waits until the save, since doing it on each
  // keystroke would swallow the space between two words.
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState('');
  // The starting kind must be one the account is offered: without a business account "Ships" is
  // missing from the choices, so a new product begins as digital. For an existing product this is
  // a placeholder, hidden by the spinner until the fetch fills it in.
  const [kind, setKind] = useState(() => (isNew && !_canShip() ? 'digital' : 'product'));
  // A new product begins as a draft, so it does not go on sale unless the seller picks "On sale".
  const [status, setStatus] = useState('draft');
  // The ticks survive a change of kind. Going from "Ships" to "Digital" and back shows them again,
  // while a save as digital sends none.
  const [areas, setAreas] = useState<readonly string[]>([]);
  const [photos, setPhotos] = useState<readonly Photo[]>([]);
  const [uploading, setUploading] = useState(false);
  // Options and variants share one state value because each variant's choices refer to the
  // options; replacing both together keeps them in step. A new product starts with one blank
  // variant, and an existing one with none until its own arrive.
  const [matrix, setMatrix] = useState<VariantMatrix>(() => ({
    options: [],
    variants: isNew ? [VariantRowDraft.empty()] : [],
  }));
  // True from the first render for an existing product, so its form is never seen blank before the
  // answer comes.
  const [loading, setLoading] = useState(!isNew);
  // A new product is made once per press: the flag answers before the next render does.
  const save = useSingleAction();
  // The rendered side of the action, for the spinner and the disabled buttons. `_save` asks the
  // action itself instead, since this value is as old as the last render.
  const saving = save.busy;
  // Only a failed fetch is kept here, as it replaces the form. Failed saves, uploads and deletes
  // show a snack bar and leave what was typed.
  const [loadError, setLoadError] = useState<unknown>(null);
  // Comes from the product when editing and from the shop's settings when creating. The form can
  // be used before it arrives.
  const [currency, setCurrency] = useState('');

  // Fetches the product and fills every field from the one answer. It leaves the loading flag
  // alone at the start, so that the opening effect can call it without setting state at once.
  const _fetch = async () => {
    if (productId === null) return;
    try {
      const detail = await ref.read(shopRepositoryProvider).product(productId);
      // Covers all the setters below: there is no further wait between them, so one check is
      // enough.
      if (!mounted.current) return;
      const product = detail.product;
      setName(product.title);
      setDescription(product.description);
      setCategory(product.category ?? '');
      setKind(product.kind);
      setStatus(product.status);
      // Copied into an array of the form's own, as the detail's list belongs to the answer.
      setAreas([...product.shippingCoverage]);
      // Marked as stored, which keeps these photos out of the asset ids sent on a save and leaves
      // them without a remove button.
      setPhotos(detail.imageUrls.map((url) => ({ kind: 'stored', url })));
      setCurrency(product.currency);
      // Built once and used both for the matrix and for reading each variant, so that the rows are
      // matched against the same option drafts the editor shows.
      const options = optionDraftsOf(detail.optionSets);
      // A product that comes back without variants gets one blank row, the same start as a new
      // product, so there is a row to fill in.
      setMatrix({
        options,
        variants:
          detail.variants.length === 0
            ? [VariantRowDraft.empty()]
            : detail.variants.map((v) => VariantRowDraft.fromVariant(v, options)),
      });
    } catch (error) {
      // Set before the loading flag is cleared below, so when the spinner goes the error takes its
      // place and not an unfilled form.
      if (mounted.current) setLoadError(error);
    } finally {
      // Runs after success and failure alike. The early return for an unmounted screen passes
      // through here too, hence the check again.
      if (mounted.current) setLoading(false);
    }
  };

  // The retry behind the error view. It brings back the spinner and clears the old error first;
  // otherwise the error would still be showing after a fetch that succeeds.
  const _load = () => {
    setLoading(true);
    setLoadError(null);
    return _fetch();
  };

  // Runs on opening only. Running it again would overwrite the seller's edits with the stored
  // product.
  useEffect(() => {
    if (!isNew) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the form is filled only once the answer came
      void _fetch();
      // An existing product brings its own currency, so the shop's settings are not asked for.
      return;
    }
    // Only the currency is needed from the settings. If they cannot be read the failure is
    // dropped, since the rest of the form works without them.
    ref
      .read(shopRepositoryProvider)
      .settings()
      .then((settings) => {
        if (mounted.current) setCurrency(settings.currency);
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, as the editor opens
  }, []);

  // Picks one photo, uploads it at once and adds it to the end of the list. An upload that fails
  // adds nothing, so each photo marked as uploaded has an asset id.
  const _addImage = async () => {
    if (uploading) return;
    // The photo is limited to 2000 in width and compressed at quality 88 before it is uploaded.
    const [picked] = await ref
      .read(pickersProvider)
      .pickFromGallery({ media: 'photos', multiple: false, imageQuality: 88, maxWidth: 2000 });
    // Nothing was picked, or the editor was closed while the gallery was open; in both cases no
    // upload starts.
    if (!picked || !mounted.current) return;
    // Set only after a photo is chosen, so browsing the gallery or cancelling it does not disable
    // Save.
    setUploading(true);
    try {
      // The upload returns the asset id that the product will refer to. The local path is kept
      // beside it for the preview in the strip.
      const assetId = await ref.read(shopRepositoryProvider).uploadImage(picked.path);
      // Adds to the list as it is now, not as it was when the upload began, so a photo removed
      // during the upload does not come back.
      if (mounted.current) setPhotos((list) => [...list, { kind: 'uploaded', path: picked.path, assetId }]);
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  // Checks the form, builds the content and sends it. The order matters: a form with a problem
  // returns before the action begins, so it leaves no busy flag behind.
  const _save = async () => {
    // A save during an upload would leave that photo out, because its asset id is not known yet.
    if (save.isRunning() || uploading) return;
    // Returns a message ready to be shown, or something falsy when the form can be sent. It sees
    // only the name and the matrix.
    const problem = validateProduct(name, matrix);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    // Claims the action. A second press that comes before the next render is refused here and
    // cannot create the product twice.
    if (!save.begin()) return;
    // The part that creating and updating have in common. Coverage is sent only for shipped
    // products, a variant whose price reads as null goes out as 0, and option values are resolved
    // against the current options.
    const content: ProductContent = {
      title: name.trim(),
      description: description.trim(),
      category: category.trim(),
      shippingCoverage: kind === 'product' ? areas : [],
      status,
      variants: matrix.variants.map(
        (row) => new VariantDraft(optionValues(row, matrix.options), priceMinor(row) ?? 0, stock(row)),
      ),
      optionSets: matrix.options.map((o) => new OptionSetDraft(o.name.trim(), o.choices)),
    };
    // Keeps the order of the strip and skips stored photos: one stored photo followed by uploads
    // `a1` and `a2` gives `['a1', 'a2']`.
    const uploaded = photos.flatMap((p) => (p.kind === 'uploaded' ? [p.assetId] : []));
    try {
      const repository = ref.read(shopRepositoryProvider);
      // The kind is sent only here, as it is fixed once the product exists. An update without new
      // photos sends null for the asset ids, not an empty list.
      if (productId === null) await repository.createProduct({ ...content, kind, mediaAssetIds: uploaded });
      else
        await repository.updateProduct(productId, {
          ...content,
          mediaAssetIds: uploaded.length > 0 ? uploaded : null,
        });
      // Called only when the request succeeded. After a failure the editor stays open with
      // everything as typed, ready for another try.
      if (mounted.current) onDone();
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    } finally {
      // Releases the action whatever happened; left out after a failure, it would refuse each
      // later press of Save.
      save.end();
    }
  };

  // Asks first, then deletes. It leaves the same way as a save, so the list behind reloads and
  // drops the row.
  const _delete = async () => {
    if (productId === null) return;
    const sure = await showConfirmDialog({
      title: 'Delete this product?',
      message:
        'It disappears from your shop and from any Zib it was tagged on. Orders already placed keep their own record.',
      cancelLabel: 'Keep',
      confirmLabel: 'Delete',
      destructive: true,
    });
    // The dialog may be answered after the editor has gone, and then the delete is not sent.
    if (!sure || !mounted.current) return;
    try {
      await ref.read(shopRepositoryProvider).deleteProduct(productId);
      if (mounted.current) onDone();
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    }
  };

  // Read again on each render, unlike the starting kind, which was decided once on opening.
  const canShip = _canShip();
  // "Ships" is offered only to business accounts, while digital and service are open to everyone.
  const kinds = [
    ...(canShip ? [{ value: 'product', label: 'Ships' }] : []),
    { value: 'digital', label: 'Digital' },
    { value: 'service', label: 'Service' },
  ];
  // An existing product keeps its kind, whatever account opens it.
  const shownKinds = isNew
    ? kinds
    : [{ value: kind, label: kind === 'product' ? 'Ships' : kind === 'digital' ? 'Digital' : 'Service' }];

  // Loading counts too: saving before the fetch has filled the form would send starting values
  // over the stored product.
  const saveDisabled = loading || saving || uploading;
  // Delete is shown only for an existing product and is disabled during a save. Save keeps full
  // opacity while saving, because its spinner is the sign of work, and fades when it is disabled
  // for another reason.
  const trailing = (
    <View style={styles.actions}>
      {isNew ? null : (
        <Pressable
          onPress={() => void _delete()}
          disabled={saving}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          style={[styles.iconButton, { opacity: saving ? 0.4 : 1 }]}
          testID="delete-product"
        >
          <MaterialIcons name="delete-outline" size={24} color={colors.danger} />
        </Pressable>
      )}
      <Pressable
        onPress={() => void _save()}
        disabled={saveDisabled}
        accessibilityRole="button"
        accessibilityLabel="Save"
        accessibilityState={{ disabled: saveDisabled, busy: saving }}
        style={[styles.save, { opacity: saveDisabled && !saving ? 0.4 : 1 }]}
        testID="save-product"
      >
        {saving ? (
          <ActivityIndicator size={18} color={colors.textPrimary} />
        ) : (
          <Text style={[styles.saveLabel, { color: colors.textPrimary }]}>Save</Text>
        )}
      </Pressable>
    </View>
  );

  // Exactly one of three bodies: spinner, error with retry, or form. Loading is tested first, so a
  // retry shows the spinner.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textPrimary} />
      </View>
    );
  } else if (loadError) {
    body = <ZelvitStateView.error message={apiErrorMessage(loadError)} onRetry={() => void _load()} />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Field label="Name">
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="Zelvit Hoodie"
            maxLength={140}
            autoCapitalize="sentences"
            style={[styles.input, { color: colors.textPrimary, borderColor: colors.border }]}
            placeholderTextColor={colors.textTertiary}
            accessibilityLabel="Name"
            testID="product-title"
          />
        </Field>
        <Field label="Description">
          <TextInput
            value={description}
            onChangeText={setDescription}
            placeholder="What it is, and what someone gets."
            maxLength={4000}
            multiline
            numberOfLines={2}
            autoCapitalize="sentences"
            style={[
              styles.input,
              styles.multiline,
              { color: colors.textPrimary, borderColor: colors.border },
            ]}
            placeholderTextColor={colors.textTertiary}
            accessibilityLabel="Description"
            testID="product-description"
          />
        </Field>
        <Field label="Category" hint="Becomes a filter on your shop.">
          <TextInput
            value={category}
            onChangeText={setCategory}
            placeholder="Apparel"
            maxLength={60}
            autoCapitalize="none"
            style={[styles.input, { color: colors.textPrimary, borderColor: colors.border }]}
            placeholderTextColor={colors.textTertiary}
            accessibilityLabel="Category"
            testID="product-category"
          />
        </Field>
        <SectionHeading
          title="Photos"
          line="The first one is what people see on your shop."
          action={
            <Pressable
              onPress={() => void _addImage()}
              disabled={uploading}
              accessibilityRole="button"
              accessibilityLabel="Add photo"
              style={styles.add}
              testID="add-product-image"
            >
              {uploading ? (
                <ActivityIndicator size={16} color={colors.textPrimary} />
              ) : (
                <MaterialIcons name="add" size={18} color={colors.textPrimary} />
              )}
              <Text style={[styles.addLabel, { color: colors.textPrimary }]}>Add</Text>
            </Pressable>
          }
        />
        <ImageStrip
          photos={photos}
          onRemove={(index) => setPhotos((list) => list.filter((_, i) => i !== index))}
        />
        <SectionHeading title="Type" />
        <Segments options={shownKinds} value={kind} onChange={isNew ? setKind : undefined} testID="kind" />
        <Text style={[styles.note, { color: colors.textSecondary }]}>
          {kind === 'service'
            ? 'No delivery is charged on a service.'
            : kind === 'digital'
              ? 'Delivered instantly. Nothing is shipped.'
              : 'Delivery applies, using your shop’s fee.'}
        </Text>
        {canShip ? null : (
          <Text style={[styles.note, { color: colors.textSecondary }]}>
            Selling something you post or ship needs a Business account.
          </Text>
        )}
        {kind === 'product' ? (
          <View>
            <SectionHeading
              title="Where you ship"
              line="Shown on the product and at checkout, so nobody pays before finding out you do not deliver to them."
            />
            {coverageAreas.map((area) => {
              // Taken at render time and used for both the check mark and the toggle, so a press
              // does the opposite of what is shown. The order of the stored areas is the order of
              // ticking.
              const ticked = areas.includes(area.value);
              return (
                <View key={area.value} testID={`coverage-${area.value}`} style={styles.area}>
                  <CheckboxRow
                    title={area.title}
                    checked={ticked}
                    titleSize={15}
                    titleColor={colors.textPrimary}
                    onToggle={() =>
                      setAreas((list) =>
                        ticked ? list.filter((a) => a !== area.value) : [...list, area.value],
                      )
                    }
                  >
                    <Text style={[styles.note, { color: colors.textSecondary }]}>{area.subtitle}</Text>
                  </CheckboxRow>
                </View>
              );
            })}
            {areas.length === 0 ? (
              <Text style={[styles.note, { color: colors.textTertiary }]}>
                Leave these unticked and buyers are told delivery is arranged with you.
              </Text>
            ) : null}
          </View>
        ) : null}
        <VariantMatrixEditor matrix={matrix} onChange={setMatrix} currency={currency} />
        <SectionHeading title="Visibility" />
        <Segments
          options={[
            { value: 'draft', label: 'Draft' },
            { value: 'active', label: 'On sale' },
            { value: 'archived', label: 'Archived' },
          ]}
          value={status}
          onChange={setStatus}
          testID="status"
        />
        <Text style={[styles.note, { color: colors.textSecondary }]}>
          {status === 'active'
            ? 'Anyone can see and buy this.'
            : status === 'archived'
              ? 'Hidden from your shop, and cannot be bought.'
              : 'Only you can see this.'}
        </Text>
        {productId !== null && status === 'active' ? (
          <Pressable
            onPress={() => void openSale({ productId, title: name.trim() })}
            accessibilityRole="button"
            style={[styles.saleRow, { borderColor: colors.border }]}
            testID="product-sale"
          >
            <MaterialIcons name="local-offer" size={22} color={colors.textPrimary} />
            <View style={styles.saleText}>
              <Text style={[styles.saleTitle, { color: colors.textPrimary }]}>Sale</Text>
              <Text style={[styles.note, { color: colors.textSecondary }]}>
                Discount this product for a set time
              </Text>
            </View>
            <MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </ScrollView>
    );
  }
  // The bar stays above all three bodies, so its actions do not depend on which one is showing.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="product-editor">
      <ZelvitAppBar title={isNew ? 'New product' : 'Edit product'} trailing={trailing} />
      <PageMain style={styles.fill}>{body}</PageMain>
    </View>
  );
}

/**
 * Stacks a label, an optional hint and the input. The label is plain text that is not tied to the
 * input, which is why each input also carries its own accessibility label.
 */
function Field({ label, hint, children }: { label: string; hint?: string; children: ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: colors.textPrimary }]}>{label}</Text>
      {hint ? <Text style={[styles.note, { color: colors.textSecondary }]}>{hint}</Text> : null}
      {children}
    </View>
  );
}

/**
 * A row of choices with one selected, announced as a radio group. It keeps no state: the caller
 * owns the value, and the kind, the visibility and their test ids all come in through the props.
 */
function Segments({
  options,
  value,
  onChange,
  testID,
}: {
  options: readonly { value: string; label: string }[];
  value: string;
  /** Absent while the choice cannot be changed. */
  onChange?: (value: string) => void;
  /**
   * Prefixes each choice's id as well: `kind` with the value `digital` gives `kind-digital`.
   */
  testID: string;
}) {
  const colors = useColors();
  return (
    <View
      style={[styles.segments, { borderColor: colors.border }]}
      accessibilityRole="radiogroup"
      testID={testID}
    >
      {options.map((o) => {
        // A value that matches no option selects nothing. For this reason an existing product's
        // kind is passed as the only option, even when the account could not pick it.
        const selected = o.value === value;
        return (
          <Pressable
            key={o.value}
            onPress={onChange ? () => onChange(o.value) : undefined}
            disabled={!onChange}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            accessibilityState={{ checked: selected, disabled: !onChange }}
            aria-checked={selected}
            style={[styles.segment, { backgroundColor: selected ? colors.inverse : 'transparent' }]}
            testID={`${testID}-${o.value}`}
          >
            <Text style={[styles.segmentLabel, { color: selected ? colors.onInverse : colors.textPrimary }]}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The photos in order. A stored photo has no close button: the service keeps the photos it holds
 * whatever is sent, so removing one here would only come back. Photos added in this visit can go.
 */
function ImageStrip({ photos, onRemove }: { photos: readonly Photo[]; onRemove: (index: number) => void }) {
  // The index passed to `onRemove` counts all photos, stored ones included. With two stored photos
  // and one upload, the upload's button passes 2, which is its place in the editor's full list.
  const colors = useColors();
  if (photos.length === 0)
    return (
      <View style={[styles.noPhotos, { backgroundColor: colors.surface }]}>
        <Text style={{ color: colors.textSecondary }}>No photos yet</Text>
      </View>
    );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {photos.map((photo, index) => {
        // A stored photo is loaded from its address on the service, and a new one from the file on
        // the device, so its preview needs no download. The index in the key below keeps two equal
        // sources apart.
        const source = photo.kind === 'stored' ? photo.url : photo.path;
        return (
          <View key={`${source}-${index}`} style={[styles.tile, { backgroundColor: colors.surfaceMuted }]}>
            <Image source={{ uri: source }} style={styles.tileImage} />
            {photo.kind === 'uploaded' ? (
              <Pressable
                onPress={() => onRemove(index)}
                accessibilityRole="button"
                accessibilityLabel="Remove photo"
                style={[styles.tileClose, { backgroundColor: colors.inverse }]}
                testID={`remove-photo-${index}`}
              >
                <MaterialIcons name="close" size={14} color={colors.onInverse} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * Connects the editor to navigation: it takes the product id from the opened page's arguments and
 * reports the result back, so the screen itself knows nothing of routes.
 */
export function ProductEditorRoute({ route }: RootScreenProps<'shopProductEditor'>) {
  const navigation = useNavigation();
  const opened = useOpenedPage(productEditorPage, route.params);
  // Without an opened page there are no arguments to read and nowhere to put a result, so nothing
  // is drawn.
  if (!opened) return null;
  return (
    <ProductEditorScreen
      productId={opened.args.productId}
      onDone={() => {
        // Set before going back, so that the result is in place when the page closes.
        // `MyProductsScreen` waits for this `true` before it reloads.
        opened.setResult(true);
        navigation.goBack();
      }}
    />
  );
}

/**
 * Tiles and the empty strip are both 92 high, so adding the first photo does not shift the form.
 * The tile's hidden overflow cuts the square image to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 94 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 10 },
  save: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minWidth: 56,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveLabel: { fontSize: 16, fontWeight: '700' },
  field: { marginBottom: 16 },
  fieldLabel: { fontSize: 13, fontWeight: '700', marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  multiline: { minHeight: 64, maxHeight: 140, textAlignVertical: 'top' },
  note: { fontSize: 13, lineHeight: 18, marginTop: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 10 },
  headingText: { flex: 1 },
  headingTitle: { fontSize: 16, fontWeight: '800' },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6, minHeight: 44 },
  addLabel: { fontSize: 14, fontWeight: '700' },
  noPhotos: { height: 92, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  strip: { gap: 10 },
  tile: { width: 92, height: 92, borderRadius: 12, overflow: 'hidden' },
  tileImage: { width: 92, height: 92 },
  tileClose: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, minHeight: 44 },
  segmentLabel: { fontSize: 14, fontWeight: '700' },
  area: { marginVertical: 6 },
  saleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 20,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  saleText: { flex: 1 },
  saleTitle: { fontSize: 15, fontWeight: '700' },
});
