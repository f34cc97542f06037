import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  Platform,
  type NativeSyntheticEvent,
  type TextInput,
  type TextInputProps,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { textDirection } from '#/core/format/text_direction';
import { ChangeNotifier } from '#/core/state/change_notifier';

import { takeLongPastes } from './long_paste';
import type { TextEditingValue, TextSelection } from './mention_rules';

type Listener = () => void;

const _collapsedAt = (offset: number): TextSelection => ({ start: offset, end: offset });

const _clamp = (offset: number, length: number) => Math.min(Math.max(offset, 0), length);

function _sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text && a.selection.start === b.selection.start && a.selection.end === b.selection.end;
}

/**
 * What a field takes of an edit made in it (typed, pasted): given the value before and the value the edit
 * would make, the value to keep. A limit on the field's length is one.
 */
export type TextEditFilter = (previous: TextEditingValue, next: TextEditingValue) => TextEditingValue;

/**
 * The text and caret of one text field, shared by the field and whatever works on it (mention
 * suggestions, a composer). Listeners hear every change, typed or set by code.
 */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;
  /** A caret set by code, which the field has not shown yet. */
  private _pendingSelection: TextSelection | null = null;

  /**
   * Shapes every edit made in the field before the controller takes it, so that the field never holds,
   * not even for a moment, what the filter refuses; text set by code (`setValue`) is taken as it is.
   */
  filter: TextEditFilter | null;

  constructor(text = '', { filter = null }: { filter?: TextEditFilter | null } = {}) {
    super();
    this._value = { text, selection: _collapsedAt(text.length) };
    this.filter = filter;
  }

  get value(): TextEditingValue {
    return this._value;
  }

  get text(): string {
    return this._value.text;
  }

  /** Sets text and caret from code; the field moves its caret there. */
  setValue(value: TextEditingValue): void {
    this._pendingSelection = value.selection;
    this._set(value);
  }

  /** @internal The caret the field still has to be told about. */
  get pendingSelection(): TextSelection | null {
    return this._pendingSelection;
  }

  /** @internal The field's text changed by typing. */
  _typed(text: string): void {
    const previous = this._value;
    // The field reports its caret separately (and on some platforms later): until it does, the caret is
    // where typing over the old selection leaves it.
    const caret = _clamp(previous.selection.end + text.length - previous.text.length, text.length);
    this._edited({ text, selection: _collapsedAt(caret) }, text);
  }

  /**
   * An edit the field did not make itself (a long paste a browser's field handed over instead of
   * inserting it): the value it would make, which goes through the filter as typing does.
   */
  edit(value: TextEditingValue): void {
    this._edited(value, this._value.text);
  }

  /** Takes an edit as the filter lets it through; `shown` is what the field holds now. */
  private _edited(next: TextEditingValue, shown: string): void {
    const kept = this.filter ? this.filter(this._value, next) : next;
    if (kept.text === shown && kept === next) {
      this._set(kept);
      return;
    }
    // The field must be told: it holds something else than what was kept, or a caret the filter moved.
    this._pendingSelection = { ...kept.selection };
    this._value = { text: kept.text, selection: this._pendingSelection };
    this.notifyListeners();
  }

  /** @internal The field's caret or selection moved. */
  _selected(selection: TextSelection): void {
    const pending = this._pendingSelection;
    if (pending && pending.start === selection.start && pending.end === selection.end) {
      this._pendingSelection = null;
    }
    const length = this._value.text.length;
    this._set({
      text: this._value.text,
      selection: { start: _clamp(selection.start, length), end: _clamp(selection.end, length) },
    });
  }

  private _set(value: TextEditingValue): void {
    if (_sameValue(value, this._value)) return;
    this._value = value;
    this.notifyListeners();
  }
}

interface Focusable {
  focus(): void;
}

/** Whether one text field has the keyboard's focus, and a way to give it the focus from code. */
export class FocusNode extends ChangeNotifier {
  private _hasFocus = false;
  private _target: Focusable | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    this._target?.focus();
  }

  /** @internal */
  _attach(target: Focusable | null): void {
    this._target = target;
  }

  /** @internal */
  _focusChanged(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    this.notifyListeners();
  }
}

type BoundProps = Pick<
  TextInputProps,
  'value' | 'selection' | 'onChangeText' | 'onSelectionChange' | 'onFocus' | 'onBlur'
> & { ref: (input: TextInput | null) => void; dir?: 'ltr' | 'rtl' };

/**
 * The direction a browser's text field reads its text in: that of the text's first letter. Left to
 * itself (dir="auto"), the browser works that direction out over the whole value at every layout, which
 * takes seconds for a long pasted text. Spread it onto any `TextInput` whose text has no short limit; on
 * the phone the platform decides.
 */
export function directionOf(text: string | undefined): { dir?: 'ltr' | 'rtl' } {
  return Platform.OS === 'web' ? { dir: textDirection(text ?? '') } : {};
}

/**
 * Connects a `TextInput` to its controller and focus node: spread the result onto the input. The caret
 * is handed to the input only when code moved it, so typing never fights the platform's own caret.
 * In a browser the field reads in the direction of its text's first letter (`directionOf`). With
 * `takeLongPastes`, a multi-line field in a browser hands a paste of 100,000 characters or more to the
 * controller (`edit`, through its filter) instead of inserting it itself, which holds the page for seconds
 * at a few megabytes; `onLongPaste` runs after each.
 */
export function useTextEditing(
  controller: TextEditingController,
  focusNode: FocusNode,
  {
    takeLongPastes: takesLongPastes = false,
    onLongPaste,
  }: { takeLongPastes?: boolean; onLongPaste?: () => void } = {},
): BoundProps {
  const subscribe = useCallback((onChange: Listener) => controller.addListener(onChange), [controller]);
  const value = useSyncExternalStore(subscribe, () => controller.value);
  const pending = controller.pendingSelection;
  const inputRef = useRef<TextInput | null>(null);
  const stopTakingPastes = useRef<() => void>(() => undefined);

  useEffect(() => {
    focusNode._attach(inputRef.current);
    return () => focusNode._attach(null);
  }, [focusNode]);

  return {
    ref: (input) => {
      inputRef.current = input;
      focusNode._attach(input);
      stopTakingPastes.current();
      stopTakingPastes.current = () => undefined;
      if (takesLongPastes && input)
        stopTakingPastes.current = takeLongPastes(input, (edited) => {
          controller.edit(edited);
          onLongPaste?.();
        });
    },
    value: value.text,
    ...directionOf(value.text),
    selection: pending ?? undefined,
    onChangeText: (text) => controller._typed(text),
    onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
      controller._selected(event.nativeEvent.selection),
    onFocus: () => focusNode._focusChanged(true),
    onBlur: () => focusNode._focusChanged(false),
  };
}
