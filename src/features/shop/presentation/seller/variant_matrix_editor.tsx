/*
 * Draws the editor for a product's options and the priced rows beneath them. It keeps no copy of
 * the matrix: each edit builds a new one and hands it to the caller's onChange, and the next draw
 * shows what comes back. Edits to options go through a check that can refuse them, while edits to
 * rows go through handlers that keep their identity and look up the current matrix when called.
 * Option names take a side path, a small store read through context, so typing a name can redraw
 * labels without redrawing the memoised rows around them.
 */
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ChangeNotifier } from '#/core/state/change_notifier';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import {
  acceptsTyped,
  addOption,
  changeOption,
  maxOptions,
  maxOptionText,
  moneyCharacters,
  removeOption,
  setValueAt,
  stockCharacters,
  tooManyCombinationsSentence,
  VariantRowDraft,
  type OptionDraft,
  type VariantMatrix,
} from '#/features/shop/domain/variant_matrix';
import { SectionHeading } from './section_heading';

/**
 * Taken from the hook's return type, so it follows the theme by itself. The colour object also
 * serves as the key of the label style cache below.
 */
type Colors = ReturnType<typeof useColors>;

/** The options with their choices and one priced row per combination. */
export function VariantMatrixEditor({
  matrix,
  onChange,
  currency,
}: {
  /**
   * The single source of what is drawn; the text fields in the options and rows show its values
   * directly.
   */
  matrix: VariantMatrix;
  /**
   * Receives a whole new matrix, not a patch. Until the caller passes it back as the matrix prop,
   * the fields go on showing the old values.
   */
  onChange: (matrix: VariantMatrix) => void;
  currency: string;
}) {
  const colors = useColors();
  // A change past 200 combinations is undone whole, and the seller is told why.
  const apply = (next: VariantMatrix | null) => {
    // A null result means the change was refused. Since onChange is not called, the caller still
    // holds the previous matrix and nothing has to be rolled back.
    if (next === null) showSnackBar(tooManyCombinationsSentence);
    else onChange(next);
  };
  // One choice in one option is enough. With two options and no choices yet this is false, so rows
  // are added by hand with the Add button; after the first choice that button goes.
  const anyChoice = matrix.options.some((o) => o.choices.length > 0);
  // The rows' handlers stay the same function from one draw to the next, so that a row whose own values
  // did not change (a letter typed into an option's name) skips its redraw but for its labels.
  const latest = useRef({ matrix, onChange });
  // With no dependency list this runs after each commit, so the handlers work on the matrix that
  // is on screen. Writing the ref while drawing could expose a matrix from a draw that React
  // throws away.
  useLayoutEffect(() => {
    latest.current = { matrix, onChange };
  });
  // Replaces the row at the index and keeps the other row objects. With three rows and index 1,
  // rows 0 and 2 are the same objects as before, so their memo comparison still matches.
  const changeRow = useCallback((index: number, changed: VariantRowDraft) => {
    // Read at call time because the empty dependency list keeps the first draw's function; props
    // captured there would bring back the first matrix and drop later edits.
    const { matrix: current, onChange: change } = latest.current;
    change({ ...current, variants: current.variants.map((v, i) => (i === index ? changed : v)) });
  }, []);
  // Removes by place, not by key. Taking out row 1 of three moves the last row from index 2 to 1,
  // so that row redraws with its new index and its later edits land in the right place.
  const removeRow = useCallback((index: number) => {
    const { matrix: current, onChange: change } = latest.current;
    change({ ...current, variants: current.variants.filter((_, i) => i !== index) });
  }, []);
  // Builds the changed row from the current matrix, then lets changeRow put it in place. Because
  // changeRow keeps its identity, so does this function, which the memoised chips depend on.
  const pickValue = useCallback(
    (index: number, position: number, choice: string) =>
      changeRow(index, setValueAt(latest.current.matrix.variants[index], position, choice)),
    [changeRow],
  );
  // Mapping makes a new outer array on each draw, which would defeat the rows' memo. The earlier
  // array is handed out instead for as long as each option still carries the very same choices
  // array.
  const choiceLists = useSameList(matrix.options.map((o) => o.choices));
  // Runs parallel to choiceLists: the key at place i belongs to the choices at place i. The keys
  // are numbers, so they are compared by value.
  const optionKeys = useSameList(matrix.options.map((o) => o.key));
  // The initialiser runs once per mounted editor, so one store serves it throughout. The context
  // value therefore stays the same object, and the provider by itself gives the labels no reason
  // to redraw.
  const [names] = useState(() => new OptionNameStore());
  // Must happen before the rows below are drawn, so that a label drawn in this same pass finds the
  // new names rather than the previous ones.
  names.take(useMemo(() => matrix.options.map((o) => o.name), [matrix.options]));
  // Waits for the commit because telling listeners during drawing would update other components in
  // the middle of a draw. It runs after every commit, even when no name changed; labels then
  // compare their string, find it equal and stay as they are.
  useLayoutEffect(() => names.publish());
  return (
    <OptionNames.Provider value={names}>
      <SectionHeading
        title="Choices"
        line="Leave empty if there is only one version to buy."
        action={
          <AddButton
            onPress={matrix.options.length < maxOptions ? () => apply(addOption(matrix)) : undefined}
            testID="add-option"
            colors={colors}
          />
        }
      />
      {matrix.options.map((option, i) => (
        <_OptionEditor
          key={option.key}
          option={option}
          colors={colors}
          onName={(name) => apply(changeOption(matrix, i, { name }))}
          onChoices={(choices) => apply(changeOption(matrix, i, { choices }))}
          onRemove={() => apply(removeOption(matrix, i))}
        />
      ))}
      <SectionHeading
        title="Price and stock"
        line={anyChoice ? 'One row per combination, priced and counted.' : 'What this costs.'}
        action={
          anyChoice ? undefined : (
            <AddButton
              onPress={() =>
                onChange({
                  ...matrix,
                  variants: [...matrix.variants, VariantRowDraft.forOptions(matrix.options.length)],
                })
              }
              testID="add-variant"
              colors={colors}
            />
          )
        }
      />
      {matrix.variants.map((row, r) => (
        <_VariantEditor
          key={row.key}
          row={row}
          index={r}
          choiceLists={choiceLists}
          optionKeys={optionKeys}
          currency={currency}
          colors={colors}
          onChange={changeRow}
          onPick={pickValue}
          onRemove={matrix.variants.length > 1 ? removeRow : undefined}
        />
      ))}
    </OptionNames.Provider>
  );
}

/**
 * The options' names as typed. Only the rows' labels read them, each its own option's name, so a letter
 * typed into one name redraws that option's labels and nothing else.
 */
class OptionNameStore extends ChangeNotifier {
  /**
   * Replaced as a whole by take and not edited in place. Before the first take it is empty, so
   * each position reads as an empty name.
   */
  private names: readonly string[] = [];

  /** Takes the names for this draw; labels drawn in it read them at once. */
  take(names: readonly string[]): void {
    // Stays silent on purpose, as it is called in the middle of a draw. Listeners hear of the new
    // names only through publish, which has to follow.
    this.names = names;
  }

  /** Tells the labels that skipped this draw (their row did not change) to read theirs. */
  publish(): void {
    this.notifyListeners();
  }

  /**
   * With the names ["Size"], position 0 gives "Size" and position 1 gives an empty string, which
   * the label turns into "Option 2". A position past the end is therefore no error.
   */
  nameAt(position: number): string {
    return this.names[position] ?? '';
  }
}

/**
 * Carries the store and not the names: a context value that changed with each letter would redraw
 * every label that reads it. Labels must be drawn inside the provider, since outside it they would
 * get null.
 */
const OptionNames = createContext<OptionNameStore | null>(null);

/** The list of the last draw while its items are the same ones, so that memoised rows can skip. */
function useSameList<T>(items: readonly T[]): readonly T[] {
  // State rather than a ref, so a draw that React discards does not leave its list behind for the
  // next one.
  const [kept, setKept] = useState(items);
  // The length has to be compared as well: with one item kept and two coming in, the item check
  // alone would pass, as it only walks the kept list.
  const same = kept.length === items.length && kept.every((item, i) => item === items[i]);
  // Setting state while drawing makes React run the component again at once, and that second run
  // finds the items equal and stops. Items must therefore stay identical between runs; objects
  // built anew on each draw would repeat this without end.
  if (!same) setKept(items);
  return same ? kept : items;
}

/** One style object per colour set, so that relabelling hundreds of rows resolves no new style. */
const labelStyles = new WeakMap<Colors, TextStyle>();
/**
 * Keyed by the colour object itself, so labels sharing one set share one style. The weak map lets
 * an entry go once nothing else holds that colour set.
 */
function labelStyle(colors: Colors): TextStyle {
  let style = labelStyles.get(colors);
  if (!style) {
    // The styles constant is declared further down the module. Reading it here works because this
    // runs when a label is drawn, after the whole module has been evaluated.
    style = StyleSheet.flatten([styles.valueLabel, { color: colors.textSecondary }]);
    labelStyles.set(colors, style);
  }
  return style;
}

/**
 * Finds its name by position, so the position must match the order in which the editor passed the
 * names to the store.
 */
function OptionLabel({ position, colors }: { position: number; colors: Colors }) {
  const store = useContext(OptionNames)!;
  // The snapshot is a plain string, so a notification redraws this label only if its own name
  // differs. Trimming comes afterwards: a name of two spaces at position 1 is shown as "Option 2".
  const name = useSyncExternalStore(store.subscribe, () => store.nameAt(position)).trim();
  return (
    <Text style={labelStyle(colors)} numberOfLines={1}>
      {name === '' ? `Option ${position + 1}` : name}
    </Text>
  );
}

/**
 * A missing onPress is the disabled state; the press block, the accessibility state and the 0.4
 * opacity all follow from it. The options heading leaves the handler out once the maximum is
 * reached.
 */
function AddButton({ onPress, testID, colors }: { onPress?: () => void; testID: string; colors: Colors }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel="Add"
      accessibilityState={{ disabled: !onPress }}
      style={[styles.add, { opacity: onPress ? 1 : 0.4 }]}
      testID={testID}
    >
      <MaterialIcons name="add" size={18} color={colors.textPrimary} />
      <Text style={[styles.addLabel, { color: colors.textPrimary }]}>Add</Text>
    </Pressable>
  );
}

/**
 * Keeps no state of its own. A name goes up as typed and untrimmed, and choices go up as a
 * complete new list, whether one was added or removed.
 */
function _OptionEditor({
  option,
  colors,
  onName,
  onChoices,
  onRemove,
}: {
  option: OptionDraft;
  colors: Colors;
  onName: (name: string) => void;
  onChoices: (choices: string[]) => void;
  onRemove: () => void;
}) {
  // The choice is appended to the list this editor had when the button was pressed, since the
  // option is captured before the wait for the dialog.
  const _add = async () => {
    const choice = await _promptChoice(option.name);
    // Both a cancelled dialog (undefined) and a blank entry (an empty string after trimming) are
    // falsy and change nothing. Repeats are not looked for here; the rows fold equal choices into
    // one chip.
    if (choice) onChoices([...option.choices, choice]);
  };
  return (
    <View style={[styles.panel, { backgroundColor: colors.surface }]} testID="option-editor">
      <View style={styles.optionHead}>
        <TextInput
          value={option.name}
          onChangeText={onName}
          placeholder="Size"
          maxLength={maxOptionText}
          style={[styles.optionName, { color: colors.textPrimary }]}
          placeholderTextColor={colors.textTertiary}
          accessibilityLabel="Option name"
          testID="option-name"
        />
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel="Remove option"
          style={styles.iconTarget}
        >
          <MaterialIcons name="close" size={20} color={colors.textSecondary} />
        </Pressable>
      </View>
      <View style={styles.chips}>
        {option.choices.map((choice, c) => (
          <View key={`${choice}-${c}`} style={[styles.chip, { backgroundColor: colors.surfaceMuted }]}>
            <Text style={{ color: colors.textPrimary }}>{choice}</Text>
            <Pressable
              onPress={() => onChoices(option.choices.filter((_, i) => i !== c))}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${choice}`}
              style={styles.chipRemove}
            >
              <MaterialIcons name="cancel" size={16} color={colors.textSecondary} />
            </Pressable>
          </View>
        ))}
        <Pressable
          onPress={() => void _add()}
          accessibilityRole="button"
          style={[styles.chip, { borderColor: colors.border, borderWidth: 1 }]}
          testID="add-choice"
        >
          <MaterialIcons name="add" size={16} color={colors.textPrimary} />
          <Text style={{ color: colors.textPrimary }}>Add choice</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks for one choice of an option; the trimmed text, or undefined when cancelled. */
function _promptChoice(optionName: string): Promise<string | undefined> {
  // Used only to word the title: " Size " gives "Add a size", and a blank name gives "Add a
  // choice". The option's stored name is left alone.
  const named = optionName.trim().toLowerCase();
  return showDialog<string>((close) => (
    <ChoicePrompt title={`Add a ${named === '' ? 'choice' : named}`} close={close} />
  ));
}

/**
 * Add and the keyboard's submit key both close with the trimmed text, Cancel closes with
 * undefined. Blank text closes the dialog too; it is the waiting caller that ignores it.
 */
function ChoicePrompt({ title, close }: { title: string; close: (text?: string) => void }) {
  const colors = useColors();
  // Held exactly as typed and trimmed only on closing. Trimming on each letter would swallow the
  // space in "Extra large" as soon as it was typed.
  const [text, setText] = useState('');
  return (
    <View
      style={[styles.dialog, { backgroundColor: colors.surface }]}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      testID="choice-prompt"
    >
      <Text style={[styles.dialogTitle, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="M"
        autoFocus
        maxLength={maxOptionText}
        onSubmitEditing={() => close(text.trim())}
        style={[styles.input, { color: colors.textPrimary, borderColor: colors.border }]}
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel="Choice"
        testID="choice-field"
      />
      <View style={styles.dialogActions}>
        <Pressable onPress={() => close(undefined)} accessibilityRole="button" style={styles.dialogButton}>
          <Text style={{ color: colors.textPrimary, fontWeight: '600' }}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => close(text.trim())}
          accessibilityRole="button"
          style={[styles.dialogButton, { backgroundColor: colors.inverse }]}
          testID="choice-add"
        >
          <Text style={{ color: colors.onInverse, fontWeight: '700' }}>Add</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One priced row: its value of each option, its price and its stock. It redraws only when its own row,
 * place or the options' choices change; the labels follow the names by themselves.
 */
const _VariantEditor = memo(function VariantEditor({
  row,
  index,
  choiceLists,
  optionKeys,
  currency,
  colors,
  onChange,
  onPick,
  onRemove,
}: {
  row: VariantRowDraft;
  /**
   * The row's place in the matrix, handed back with each edit so that the shared handlers know
   * which row is meant.
   */
  index: number;
  /**
   * The outer order is the order of the options, and row.values follows the same order: the
   * choices at place i go with the value at place i.
   */
  choiceLists: readonly (readonly string[])[];
  optionKeys: readonly number[];
  currency: string;
  colors: Colors;
  onChange: (index: number, row: VariantRowDraft) => void;
  onPick: (index: number, position: number, choice: string) => void;
  /**
   * Absent while there is a single row, which keeps at least one row in place. Going from one row
   * to two changes this prop, so the first row redraws as well and gains its remove button.
   */
  onRemove?: (index: number) => void;
}) {
  return (
    <View
      style={[styles.panel, styles.outlined, offscreenRowSkip, { borderColor: colors.border }]}
      testID="variant-row"
    >
      {choiceLists.map((choices, i) => (
        <View key={optionKeys[i]} style={styles.valueRow}>
          <OptionLabel position={i} colors={colors} />
          <ValueChips
            choices={choices}
            selected={row.values[i]}
            index={index}
            position={i}
            colors={colors}
            onPick={onPick}
          />
        </View>
      ))}
      <PriceAndStock
        row={row}
        index={index}
        currency={currency}
        colors={colors}
        onChange={onChange}
        onRemove={onRemove}
      />
    </View>
  );
});

/** The choices of one option in one row, the row's own value marked. */
const ValueChips = memo(function ValueChips({
  choices,
  selected,
  index,
  position,
  colors,
  onPick,
}: {
  choices: readonly string[];
  /**
   * The bare value is passed instead of the row, so typing a price, which makes a new row object,
   * leaves these props equal and the chips skip the redraw. When undefined, no chip is marked.
   */
  selected: string | undefined;
  index: number;
  position: number;
  colors: Colors;
  onPick: (index: number, position: number, choice: string) => void;
}) {
  // Repeated choices are folded because the text is both the React key and the picked value: "S",
  // "M", "S" draws two chips, S and M, in order of first appearance.
  return (
    <View style={styles.chips}>
      {choices.length === 0 ? (
        <Text style={{ color: colors.textTertiary }}>Choose</Text>
      ) : (
        [...new Set(choices)].map((choice) => {
          // An exact comparison, case included: a row value of "m" would not mark the chip "M".
          const isSelected = selected === choice;
          return (
            <Pressable
              key={choice}
              onPress={() => onPick(index, position, choice)}
              accessibilityRole="radio"
              accessibilityState={{ checked: isSelected }}
              // The web build reads the state from here.
              aria-checked={isSelected}
              style={[
                styles.valueChip,
                { backgroundColor: isSelected ? colors.inverse : colors.surfaceMuted },
              ]}
            >
              <Text style={{ color: isSelected ? colors.onInverse : colors.textPrimary }}>{choice}</Text>
            </Pressable>
          );
        })
      )}
    </View>
  );
});

/**
 * Typing here always brings a new row object, so this part does redraw then. The memo helps in the
 * other direction, when the row around it redraws for changed choice lists while the row object
 * stays the same.
 */
const PriceAndStock = memo(function PriceAndStock({
  row,
  index,
  currency,
  colors,
  onChange,
  onRemove,
}: {
  row: VariantRowDraft;
  index: number;
  /**
   * Shown in capitals with a space after it, so "usd" reads "USD " before the field. An empty
   * currency draws no prefix at all.
   */
  currency: string;
  colors: Colors;
  onChange: (index: number, row: VariantRowDraft) => void;
  onRemove?: (index: number) => void;
}) {
  return (
    <View style={styles.priceRow}>
      <View style={styles.priceField}>
        <Text style={[styles.fieldLabel, { color: colors.textSecondary }]}>Price</Text>
        <View style={[styles.inputRow, { borderColor: colors.border }]}>
          {currency === '' ? null : (
            <Text style={{ color: colors.textSecondary }}>{`${currency.toUpperCase()} `}</Text>
          )}
          <TextInput
            value={row.price}
            onChangeText={(text) => {
              // Refused text calls nothing, and as the field is bound to row.price it goes back to
              // the last accepted text. The price stays a string here, so half-typed amounts are
              // not reshaped by a number conversion.
              if (acceptsTyped(text, moneyCharacters)) onChange(index, { ...row, price: text });
            }}
            keyboardType="decimal-pad"
            style={[styles.inlineInput, { color: colors.textPrimary }]}
            accessibilityLabel="Price"
            testID="variant-price"
          />
        </View>
      </View>
      <View style={styles.priceField}>
        <Text style={[styles.fieldLabel, { color: colors.textSecondary }]}>Stock</Text>
        <View style={[styles.inputRow, { borderColor: colors.border }]}>
          <TextInput
            value={row.stock}
            onChangeText={(text) => {
              // Works as the price does but with its own set of characters. A stock left empty
              // shows the placeholder "Untracked" in place of a number.
              if (acceptsTyped(text, stockCharacters)) onChange(index, { ...row, stock: text });
            }}
            placeholder="Untracked"
            placeholderTextColor={colors.textTertiary}
            keyboardType="number-pad"
            style={[styles.inlineInput, { color: colors.textPrimary }]}
            accessibilityLabel="Stock"
            testID="variant-stock"
          />
        </View>
      </View>
      {onRemove ? (
        <Pressable
          onPress={() => onRemove(index)}
          accessibilityRole="button"
          accessibilityLabel="Remove"
          style={styles.remove}
        >
          <MaterialIcons name="close" size={20} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * In the browser a row out of sight is not laid out until it scrolls near: with 200 rows, a letter typed
 * into an option's name relabels every row, and laying them all out again would lag the typing.
 */
const offscreenRowSkip =
  Platform.OS === 'web'
    ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 190px' } as unknown as ViewStyle)
    : undefined;

/**
 * The margins of chipRemove mirror the padding of chip and must change with it. Its height of 44
 * less 6 above and below takes up 32, and the chip's own padding of 6 and 6 brings that back to
 * 44, so the button does not make the chip taller.
 */
const styles = StyleSheet.create({
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6, minHeight: 44 },
  iconTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  addLabel: { fontSize: 14, fontWeight: '700' },
  panel: { borderRadius: 12, padding: 12, marginBottom: 10 },
  outlined: { borderWidth: 1 },
  optionHead: { flexDirection: 'row', alignItems: 'center' },
  optionName: { flex: 1, fontSize: 15, fontWeight: '700', paddingVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8, flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 22,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 44,
  },
  // The small cancel mark keeps its size; its pressable fills the chip's height and its right end.
  chipRemove: {
    minWidth: 44,
    minHeight: 44,
    marginVertical: -6,
    marginLeft: -10,
    marginRight: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { borderRadius: 20, padding: 20, minWidth: 280 },
  dialogTitle: { fontSize: 18, fontWeight: '800', marginBottom: 14 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  dialogButton: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 22,
    minHeight: 44,
    justifyContent: 'center',
  },
  valueRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  valueLabel: { width: 92, fontSize: 13, fontWeight: '600' },
  valueChip: {
    borderRadius: 22,
    paddingHorizontal: 12,
    paddingVertical: 5,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, marginTop: 6 },
  priceField: { flex: 1 },
  fieldLabel: { fontSize: 12, fontWeight: '600', marginBottom: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  inlineInput: { flex: 1, fontSize: 15, paddingVertical: 9, minWidth: 0 },
  remove: { padding: 12 },
});
