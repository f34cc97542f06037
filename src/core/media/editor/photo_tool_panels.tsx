/*
 * Draws the control strips of a photo editor: cropping, filters, brushes, text and stickers. The
 * panels keep no state of their own. Each takes the current values as props, marks the option that
 * equals them as selected, and reports presses and typing through callbacks, so a choice shows
 * only once the parent passes the new value back in. The options come from shared tables, and one
 * style sheet gives the panels a common frame and scrolling rows.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ColorSwatch, EditorChip, EditorToolButton, editorColors, editorPalette } from './editor_chrome';
import { photoFilters, type PhotoFilterId } from './photo_filters';
import { cropRatios } from './photo_geometry';
import { photoStickers } from './photo_stickers';

/** The crop editor's controls: the ratios (unless the ratio is held) and rotate, flip and reset. */
export function CropPanel({
  ratio,
  ratioLocked,
  onRatio,
  onRotate,
  onFlip,
  onReset,
}: {
  /**
   * Null is a real choice here, not a missing value: it selects the option whose own ratio is
   * null, announced as "Free crop". Matching is by strict equality, so pass back the exact number
   * `onRatio` gave; a rounded 1.33 would not select an option holding 4 / 3.
   */
  ratio: number | null;
  /**
   * While true, the whole row of ratios is left out, so `onRatio` cannot fire; rotate, flip and
   * reset stay available.
   */
  ratioLocked: boolean;
  onRatio: (ratio: number | null) => void;
  onRotate: () => void;
  onFlip: () => void;
  onReset: () => void;
}) {
  return (
    <View style={styles.panel}>
      {!ratioLocked && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {cropRatios.map((option) => (
            <EditorChip
              key={option.label}
              label={option.label}
              accessibilityLabel={option.ratio === null ? 'Free crop' : `Crop ${option.label}`}
              selected={option.ratio === ratio}
              onPress={() => onRatio(option.ratio)}
            />
          ))}
        </ScrollView>
      )}
      <View style={styles.tools}>
        <EditorToolButton icon="rotate-90-degrees-cw" label="Rotate" onPress={onRotate} />
        <EditorToolButton icon="flip" label="Flip" onPress={onFlip} />
        <EditorToolButton icon="restart-alt" label="Reset" onPress={onReset} />
      </View>
    </View>
  );
}

/** A strip of the filters, each with the photo under it. */
export function FilterPanel({
  selected,
  thumbnails,
  onSelect,
}: {
  selected: PhotoFilterId;
  /**
   * Picture addresses by filter id. The map may be empty or partial: a filter without an entry
   * shows a plain tile in the chip colour, and can still be pressed.
   */
  thumbnails: ReadonlyMap<PhotoFilterId, string>;
  onSelect: (filter: PhotoFilterId) => void;
}) {
  return (
    <View style={styles.panel}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {photoFilters.map((filter) => {
          const uri = thumbnails.get(filter.id);
          // Feeds the screen reader's state as well as the border and name colour, so the
          // selection is never shown by colour alone.
          const isSelected = filter.id === selected;
          return (
            <Pressable
              key={filter.id}
              onPress={() => onSelect(filter.id)}
              accessibilityRole="button"
              accessibilityLabel={`${filter.name} filter`}
              accessibilityState={{ selected: isSelected }}
              style={styles.filter}
            >
              <View style={[styles.thumb, isSelected && styles.thumbSelected]}>
                {uri && <Image source={{ uri }} style={styles.thumbImage} accessibilityIgnoresInvertColors />}
              </View>
              <Text style={[styles.filterName, isSelected && styles.filterNameSelected]}>{filter.name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The brush sizes, in fractions of the photo's longer side. */
export const brushSizes: readonly {
  /**
   * Also the React key of its chip, so labels must differ from one another.
   */
  readonly label: string;
  /**
   * Read out by screen readers in place of the single letter.
   */
  readonly name: string;
  /**
   * Being relative, a brush looks equally thick on small and large photos: 0.013 of a 4000-pixel
   * side is 52 pixels. The number also identifies the size when `DrawPanel` marks the selected
   * chip, so no two sizes should share one.
   */
  readonly width: number;
}[] = [
  { label: 'S', name: 'Thin brush', width: 0.006 },
  { label: 'M', name: 'Medium brush', width: 0.013 },
  { label: 'L', name: 'Thick brush', width: 0.026 },
];

/**
 * The brush's colours, with its sizes and Undo below them. Colour and size are reported
 * separately, so changing one leaves the other as it was.
 */
export function DrawPanel({
  color,
  width,
  canUndo,
  onColor,
  onWidth,
  onUndo,
}: {
  color: string;
  /**
   * Expected to be a `width` from `brushSizes`, compared exactly; with another number no chip is
   * marked.
   */
  width: number;
  canUndo: boolean;
  onColor: (color: string) => void;
  onWidth: (width: number) => void;
  onUndo: () => void;
}) {
  return (
    <View style={styles.panel}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {editorPalette.map((option) => (
          <ColorSwatch
            key={option.color}
            color={option.color}
            name={`Brush ${option.name.toLowerCase()}`}
            selected={option.color === color}
            onPress={() => onColor(option.color)}
          />
        ))}
      </ScrollView>
      <View style={styles.tools}>
        {brushSizes.map((size) => (
          <EditorChip
            key={size.label}
            label={size.label}
            accessibilityLabel={size.name}
            selected={size.width === width}
            onPress={() => onWidth(size.width)}
          />
        ))}
        <EditorToolButton icon="undo" label="Undo" onPress={onUndo} enabled={canUndo} />
      </View>
    </View>
  );
}

/**
 * A text field with one button beside it, and the colours below. The button's place is shared:
 * Delete while a text is selected, Add otherwise. Add is enabled only if something remains after
 * trimming, so three spaces do not count as text, though `value` itself is never trimmed here.
 */
export function TextPanel({
  value,
  color,
  editing,
  onChangeText,
  onColor,
  onAdd,
  onDelete,
}: {
  /**
   * The field is controlled, so the parent has to store what `onChangeText` reports and hand it
   * back, or the typing will not stay.
   */
  value: string;
  color: string;
  /** True while a text on the photo is selected: the field and colours change it. */
  editing: boolean;
  /**
   * Called the same way whether or not a text is selected; the parent tells a change to that text
   * from a new draft by its own `editing`.
   */
  onChangeText: (text: string) => void;
  onColor: (color: string) => void;
  /**
   * Carries no text: the parent adds the `value` it already holds.
   */
  onAdd: () => void;
  onDelete: () => void;
}) {
  return (
    <View style={styles.panel}>
      <View style={styles.textRow}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder="Type your text"
          placeholderTextColor={editorColors.textSecondary}
          style={styles.input}
          accessibilityLabel="Text on the photo"
          maxLength={120}
        />
        {editing ? (
          <EditorToolButton icon="delete-outline" label="Delete" onPress={onDelete} />
        ) : (
          <EditorToolButton icon="add" label="Add" onPress={onAdd} enabled={value.trim() !== ''} />
        )}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {editorPalette.map((option) => (
          <ColorSwatch
            key={option.color}
            color={option.color}
            name={`Text ${option.name.toLowerCase()}`}
            selected={option.color === color}
            onPress={() => onColor(option.color)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The sticker tool's controls: the stickers to add, and for the one in hand Smaller, Larger and Delete.
 * Pinching the photo (or Ctrl with the wheel) scales it too.
 */
export function StickerPanel({
  hasSelection,
  onAdd,
  onSmaller,
  onLarger,
  onDelete,
}: {
  /**
   * Enables Smaller, Larger and Delete together; adding a sticker does not depend on it.
   */
  hasSelection: boolean;
  /**
   * Receives the sticker's id, not its drawing.
   */
  onAdd: (sticker: string) => void;
  /**
   * Passes no amount, so the step and the size limits are the parent's to decide.
   */
  onSmaller: () => void;
  onLarger: () => void;
  onDelete: () => void;
}) {
  // Each button draws its sticker from vector layers, in order, so later paths cover earlier ones.
  // The 100-unit drawing is scaled to 36 points, which puts coordinate 50 at 18.
  return (
    <View style={styles.panel}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {photoStickers.map((art) => (
          <Pressable
            key={art.id}
            onPress={() => onAdd(art.id)}
            accessibilityRole="button"
            accessibilityLabel={`Add ${art.name.toLowerCase()} sticker`}
            style={styles.sticker}
          >
            <Svg width={36} height={36} viewBox="0 0 100 100">
              {art.layers.map((layer, index) => (
                <Path key={index} d={layer.d} fill={layer.fill} />
              ))}
            </Svg>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.tools}>
        <EditorToolButton icon="remove" label="Smaller" onPress={onSmaller} enabled={hasSelection} />
        <EditorToolButton icon="add" label="Larger" onPress={onLarger} enabled={hasSelection} />
        <EditorToolButton icon="delete-outline" label="Delete" onPress={onDelete} enabled={hasSelection} />
      </View>
    </View>
  );
}

/**
 * An unselected thumbnail already has a 2-point transparent border, so selecting one only
 * recolours it and the strip does not shift. `overflow: 'hidden'` clips the picture to the tile's
 * rounded corners.
 */
const styles = StyleSheet.create({
  panel: { paddingVertical: 8, backgroundColor: editorColors.background },
  row: { paddingHorizontal: 12, alignItems: 'center' },
  tools: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 4 },
  filter: { alignItems: 'center', marginHorizontal: 5 },
  thumb: {
    width: 64,
    height: 64,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: editorColors.chip,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  thumbSelected: { borderColor: editorColors.text },
  thumbImage: { width: '100%', height: '100%' },
  filterName: { color: editorColors.textSecondary, fontSize: 12, fontWeight: '600', marginTop: 6 },
  filterNameSelected: { color: editorColors.text },
  sticker: {
    width: 52,
    height: 52,
    borderRadius: 12,
    marginHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: editorColors.chip,
  },
  textRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    backgroundColor: editorColors.chip,
    color: editorColors.text,
    fontSize: 16,
  },
});
