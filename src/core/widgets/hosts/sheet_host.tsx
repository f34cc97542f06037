import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ReduceMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { openModal, type CloseModal, type ModalFrameProps } from './modal_stack';

export interface SheetOptions {
  /** Closable by dragging it down, a tap on the dim layer or a back press; true unless given. */
  dismissible?: boolean;
  /** The small bar at the top that invites a drag; true unless given. */
  showDragHandle?: boolean;
  /** No sheet surface behind the content, for content that draws its own card; false unless given. */
  transparentBackground?: boolean;
}

/**
 * Opens a modal bottom sheet as tall as its content and resolves with the result its content closes it
 * with, or undefined when it is dragged away, the dim layer is tapped or back is pressed.
 */
export function showSheet<T>(
  render: (close: CloseModal<T>) => ReactNode,
  { dismissible = true, showDragHandle = true, transparentBackground = false }: SheetOptions = {},
): Promise<T | undefined> {
  return openModal<T>('sheet', render, { dismissible, showDragHandle, transparentBackground });
}

/** Draws one sheet with its dim layer; the sheet keeps clear of the safe area at the bottom and top. */
export function SheetFrame({ entry, closing, close, onExited }: ModalFrameProps) {
  const theme = useZelvitTheme().components.bottomSheet;
  const insets = useSafeAreaInsets();
  const { disableAnimations } = useMediaQuery();
  const sheet = useRef<BottomSheet>(null);
  const dismissible = entry.dismissible;

  useEffect(() => {
    if (closing) sheet.current?.close();
  }, [closing]);

  const onClose = useCallback(() => {
    close();
    onExited();
  }, [close, onExited]);

  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={dismissible ? 'close' : 'none'}
        opacity={0.54}
      />
    ),
    [dismissible],
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'box-none'} testID="sheet-frame">
      <BottomSheet
        ref={sheet}
        index={0}
        enableDynamicSizing
        enablePanDownToClose={dismissible}
        onClose={onClose}
        topInset={insets.top}
        backdropComponent={backdrop}
        overrideReduceMotion={disableAnimations ? ReduceMotion.Always : ReduceMotion.Never}
        backgroundStyle={{
          backgroundColor: entry.options.transparentBackground ? 'transparent' : theme.background,
          borderTopLeftRadius: theme.topRadius,
          borderTopRightRadius: theme.topRadius,
        }}
        handleComponent={entry.options.showDragHandle ? undefined : null}
        handleIndicatorStyle={{
          width: theme.dragHandle.width,
          height: theme.dragHandle.height,
          backgroundColor: theme.dragHandle.color,
        }}
        accessible={false}
      >
        <BottomSheetView
          style={{ paddingBottom: insets.bottom }}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          testID="sheet"
        >
          {entry.render(close)}
        </BottomSheetView>
      </BottomSheet>
    </View>
  );
}
