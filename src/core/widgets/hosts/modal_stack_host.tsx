import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { OverlayPageContext, type BackNavigator } from '#/core/widgets/back_navigation';
import { DialogFrame } from './dialog_host';
import { FullScreenDialogFrame } from './full_screen_dialog_host';
import { modalStackBinding, type ModalEntry, type ModalFrameProps, type ModalKind } from './modal_stack';
import { PopupMenuFrame } from './popup_menu_host';

/**
 * The sheet's frame is drawn by the bottom-sheet library, which the first screen does not need, so it is
 * a chunk of its own. Its fetch starts as soon as this host's code runs, beside the first screen; a sheet
 * opened once it has arrived shows at once, one opened sooner as soon as it has.
 */
let loadedSheetFrame: ComponentType<ModalFrameProps> | null = null;
const loadSheetFrame = () =>
  import('./sheet_frame').then((module) => {
    loadedSheetFrame = module.SheetFrame;
    return { default: module.SheetFrame };
  });
const LazySheetFrame = lazy(loadSheetFrame);
// A failed fetch is tried again by the first sheet that needs it.
loadSheetFrame().catch(() => undefined);

function SheetFrame(props: ModalFrameProps) {
  // Chosen once per sheet: switching from the lazy frame to the loaded one would draw the sheet afresh.
  const [Loaded] = useState(() => loadedSheetFrame);
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <LazySheetFrame {...props} />
    </Suspense>
  );
}

const frames: Record<ModalKind, ComponentType<ModalFrameProps>> = {
  sheet: SheetFrame,
  dialog: DialogFrame,
  menu: PopupMenuFrame,
  fullScreen: FullScreenDialogFrame,
};

interface Layer {
  entry: ModalEntry;
  closing: boolean;
}

/**
 * The one host of every layer that covers the app: sheets, dialogs, menus and full-screen dialogs, drawn
 * in the order they were opened, so a dialog opened from a sheet lies above it. A back press (or Escape
 * in a browser) closes the top layer when it allows that. `onOpenChange` tells whether any is open.
 */
export function ModalStackHost({ onOpenChange }: { onOpenChange: (open: boolean) => void }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const pending = useRef(new Map<number, (result: unknown) => void>());
  const nextId = useRef(1);

  const close = useCallback((id: number, result?: unknown) => {
    const deliver = pending.current.get(id);
    if (!deliver) return;
    pending.current.delete(id);
    setLayers((current) => current.map((l) => (l.entry.id === id ? { ...l, closing: true } : l)));
    deliver(result);
  }, []);

  const remove = useCallback((id: number) => {
    setLayers((current) => current.filter((l) => l.entry.id !== id));
  }, []);

  useEffect(() => {
    const waiting = pending.current;
    const unbind = modalStackBinding.bind({
      open(entry, onResult) {
        const id = nextId.current;
        nextId.current += 1;
        waiting.set(id, onResult);
        setLayers((current) => [...current, { entry: { ...entry, id }, closing: false }]);
      },
    });
    return () => {
      unbind();
      // Whoever waits on a layer that can no longer be shown gets "dismissed".
      for (const deliver of waiting.values()) deliver(undefined);
      waiting.clear();
    };
  }, []);

  const open = layers.some((l) => !l.closing);
  useEffect(() => onOpenChange(open), [open, onOpenChange]);

  const top = [...layers].reverse().find((l) => !l.closing);
  const dismissTop = useCallback(() => {
    if (!top) return false;
    if (top.entry.dismissible) close(top.entry.id);
    return true;
  }, [top, close]);

  useEffect(() => {
    if (!top) return;
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      // Taken in the capture phase and marked handled, so a page under the layer does not close too.
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && dismissTop()) event.preventDefault();
      };
      document.addEventListener('keydown', onKey, true);
      return () => document.removeEventListener('keydown', onKey, true);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', dismissTop);
    return () => subscription.remove();
  }, [top, dismissTop]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="modal-stack-host">
      {layers.map((layer) => (
        <LayerView key={layer.entry.id} layer={layer} close={close} remove={remove} />
      ))}
    </View>
  );
}

function LayerView({
  layer,
  close,
  remove,
}: {
  layer: Layer;
  close: (id: number, result?: unknown) => void;
  remove: (id: number) => void;
}) {
  const { entry, closing } = layer;
  const id = entry.id;
  const closeThis = useCallback((result?: unknown) => close(id, result), [close, id]);
  const exited = useCallback(() => remove(id), [remove, id]);
  // A back button inside a layer closes the layer, as it would close a page.
  const back = useMemo<BackNavigator>(
    () => ({ canPop: true, maybePop: () => entry.dismissible && closeThis() }),
    [entry.dismissible, closeThis],
  );
  const Frame = frames[entry.kind];
  return (
    <OverlayPageContext.Provider value={back}>
      <Frame entry={entry} closing={closing} close={closeThis} onExited={exited} />
    </OverlayPageContext.Provider>
  );
}
