import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type TextInputProps } from 'react-native';
import { ReduceMotion, useAnimatedReaction, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { useProviderRef } from '#/core/state';
import { useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import type { ModalFrameProps } from './modal_stack';
import { SheetTextInputContext, type SheetHeights } from './sheet_host';
import { placeSheetTop } from './sheet_tops';

/**
 * On the phone the sheet's own input lets the sheet rise above the keyboard; the browser has no
 * on-screen keyboard to make room for, and that input leans on focus tracking it lacks.
 */
const sheetTextInput =
  Platform.OS === 'web' ? null : (props: TextInputProps) => <BottomSheetTextInput {...props} />;

/** Draws one sheet with its dim layer; the sheet keeps clear of the safe area at the bottom and top. */
export function SheetFrame({ entry, closing, close, onExited }: ModalFrameProps) {
  const theme = useZelvitTheme().components.bottomSheet;
  const insets = useSafeAreaInsets();
  const { disableAnimations } = useMediaQuery();
  const sheet = useRef<BottomSheet>(null);
  const dismissible = entry.dismissible;
  const heights = entry.options.heights as SheetHeights | undefined;
  const snapPoints = useMemo(
    () => (heights ? [heights.min, heights.initial, heights.max].map((h) => `${h * 100}%`) : undefined),
    [heights],
  );

  // The library ignores a close asked for before the sheet has measured itself (Escape pressed while the
  // sheet is still arriving) and opens it all the same; such a sheet closes as soon as it has opened.
  // It may keep calling the first `onChange` it was given, so that one reads the phase from a ref.
  const closingNow = useRef(closing);
  useEffect(() => {
    closingNow.current = closing;
    if (closing) sheet.current?.close();
  }, [closing]);

  const onChange = useCallback((index: number) => {
    if (closingNow.current && index >= 0) sheet.current?.close();
  }, []);

  const onClose = useCallback(() => {
    close();
    onExited();
  }, [close, onExited]);

  const [handleHeight, setHandleHeight] = useState(0);
  const position = useSheetTopNoted(entry.id, closing, entry.options.showDragHandle ? handleHeight : 0);

  const dimmed = entry.options.dimmed !== false;
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={dismissible ? 'close' : 'none'}
        opacity={dimmed ? 0.54 : 0}
      />
    ),
    [dismissible, dimmed],
  );

  const content = (
    <SheetTextInputContext.Provider value={sheetTextInput}>
      {entry.render(close)}
    </SheetTextInputContext.Provider>
  );

  return (
    <HandleHeightContext.Provider value={setHandleHeight}>
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents={closing ? 'none' : 'box-none'}
        testID="sheet-frame"
      >
        <BottomSheet
          ref={sheet}
          index={snapPoints ? 1 : 0}
          enableDynamicSizing={!snapPoints}
          snapPoints={snapPoints}
          enablePanDownToClose={dismissible}
          onChange={onChange}
          onClose={onClose}
          animatedPosition={position}
          topInset={insets.top}
          backdropComponent={backdrop}
          overrideReduceMotion={disableAnimations ? ReduceMotion.Always : ReduceMotion.Never}
          backgroundComponent={SheetBackground}
          backgroundStyle={{
            backgroundColor: entry.options.transparentBackground ? 'transparent' : theme.background,
            borderTopLeftRadius: theme.topRadius,
            borderTopRightRadius: theme.topRadius,
          }}
          handleComponent={entry.options.showDragHandle ? MeasuredHandle : null}
          handleIndicatorStyle={{
            width: theme.dragHandle.width,
            height: theme.dragHandle.height,
            backgroundColor: theme.dragHandle.color,
          }}
          // The library draws the sheet as a slider named "Bottom Sheet"; a slider needs a value and may not
          // hold the sheet's controls, so the sheet is only the dialog inside it.
          accessible={false}
          accessibilityRole={noRole}
          accessibilityLabel={noLabel}
        >
          {/* A sheet of fixed heights fills them; one as tall as its content is measured by the library's view. */}
          {snapPoints ? (
            <View
              style={[styles.fill, { paddingBottom: insets.bottom }]}
              accessibilityViewIsModal
              aria-modal
              role="dialog"
              testID="sheet"
            >
              {content}
            </View>
          ) : (
            <BottomSheetView
              style={{ paddingBottom: insets.bottom }}
              accessibilityViewIsModal
              aria-modal
              role="dialog"
              testID="sheet"
            >
              {content}
            </BottomSheetView>
          )}
        </BottomSheet>
      </View>
    </HandleHeightContext.Provider>
  );
}

// The library fills in its own role and label when none is given, and drops them only when given null.
const noRole = null as unknown as undefined;
const noLabel = null as unknown as undefined;

/**
 * The sheet's surface, drawn only: the library's own is announced as a slider named "Bottom Sheet", a
 * control without a value that no keyboard or screen reader can work.
 */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

const HandleHeightContext = createContext<(height: number) => void>(() => undefined);

/** The library's own handle, telling the frame how tall it stands above the sheet's content. */
function MeasuredHandle(props: BottomSheetHandleProps) {
  const tell = useContext(HandleHeightContext);
  return (
    <View onLayout={(event) => tell(event.nativeEvent.layout.height)}>
      {/* A drag affordance for the pointer only: as a slider without a value it would be a control
          that no keyboard or screen reader can work. */}
      <BottomSheetHandle
        {...props}
        accessible={false}
        accessibilityRole={noRole}
        accessibilityLabel={noLabel}
      />
    </View>
  );
}

/**
 * The sheet's place as the library moves it, noted for the snack bar (`openSheetTopProvider`), which
 * keeps above the sheet; a sheet that is closing no longer counts. The library's position is its
 * content's top edge, under the handle (`handleHeight` tall).
 */
function useSheetTopNoted(id: number, closing: boolean, handleHeight: number) {
  const ref = useProviderRef();
  const { height } = useWindowDimensions();
  // The content's top edge from the top of the screen; it starts below the screen.
  const position = useSharedValue(height);
  const [contentTop, setContentTop] = useState<number | null>(null);
  useAnimatedReaction(
    () => Math.round(position.value),
    (now, before) => {
      if (now !== before) scheduleOnRN(setContentTop, now);
    },
  );
  useEffect(() => {
    const gone = closing || contentTop === null || contentTop >= height;
    placeSheetTop(ref, id, gone ? null : Math.round(height - contentTop + handleHeight));
  }, [ref, id, closing, contentTop, height, handleHeight]);
  useEffect(() => () => placeSheetTop(ref, id, null), [ref, id]);
  return position;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
