import { createContext, useContext, type ReactNode } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { openModal, type CloseModal } from './modal_stack';
import { directionOf } from '#/core/widgets/text_editing';

export interface SheetOptions {
  /** Closable by dragging it down, a tap on the dim layer or a back press; true unless given. */
  dismissible?: boolean;
  /** The small bar at the top that invites a drag; true unless given. */
  showDragHandle?: boolean;
  /** No sheet surface behind the content, for content that draws its own card; false unless given. */
  transparentBackground?: boolean;
  /**
   * A sheet of fixed heights instead of its content's: it opens at `initial` and can be dragged between
   * `min` and `max`, each a fraction of the height the sheet may take. Its content fills that height.
   */
  heights?: SheetHeights;
  /** The dim layer behind the sheet; true unless given. Without it a tap outside still closes the sheet. */
  dimmed?: boolean;
}

export interface SheetHeights {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/**
 * Opens a modal bottom sheet as tall as its content and resolves with the result its content closes it
 * with, or undefined when it is dragged away, the dim layer is tapped or back is pressed.
 */
export function showSheet<T>(
  render: (close: CloseModal<T>) => ReactNode,
  {
    dismissible = true,
    showDragHandle = true,
    transparentBackground = false,
    heights,
    dimmed = true,
  }: SheetOptions = {},
): Promise<T | undefined> {
  return openModal<T>('sheet', render, {
    dismissible,
    showDragHandle,
    transparentBackground,
    heights,
    dimmed,
  });
}

/** Draws a field the way the sheet around it wants; set by the sheet's frame. */
export const SheetTextInputContext = createContext<((props: TextInputProps) => ReactNode) | null>(null);

/**
 * A text field for a sheet's content: inside a sheet on the phone, the sheet's own input, which lets the
 * sheet rise above the keyboard; a plain text input anywhere else.
 */
export function SheetTextInput(props: TextInputProps) {
  const drawInSheet = useContext(SheetTextInputContext);
  return drawInSheet ? drawInSheet(props) : <TextInput {...directionOf(props.value)} {...props} />;
}
