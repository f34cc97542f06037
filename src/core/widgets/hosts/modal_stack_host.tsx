import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { lazyComponent, moduleLoad } from '#/core/navigation/module_load';
import { OverlayPageContext, type BackNavigator } from '#/core/widgets/back_navigation';
import { DialogFrame } from './dialog_host';
import { FullScreenDialogFrame } from './full_screen_dialog_host';
import { focusedElement, openersOf, useLayerFocus } from './layer_focus';
import { useLayerName } from './layer_name';
import { modalStackBinding, type ModalEntry, type ModalFrameProps, type ModalKind } from './modal_stack';

/*
 * Two layers' frames are kept in chunks of their own, because the first screen opens no such layer: the
 * sheet's frame (the bottom-sheet library) and the popup menu's (every menu icon). The signed-in app
 * fetches them ahead (`prefetchLayerFrames`); a layer opened once its frame has arrived shows at once, one
 * opened sooner (from sign-in, say) as soon as it has.
 */
const loadSheetFrame = moduleLoad(() => import('./sheet_frame'));
const loadMenuFrame = moduleLoad(() => import('./popup_menu_host'));
const LazySheetFrame = lazyComponent(loadSheetFrame, (module) => module.SheetFrame);
const LazyMenuFrame = lazyComponent(loadMenuFrame, (module) => module.PopupMenuFrame);

/** Fetches the frames kept in chunks of their own; settles once both have arrived or failed. A failed
 * fetch is tried again by the first layer that needs the frame. */
export async function prefetchLayerFrames(): Promise<void> {
  await Promise.allSettled([loadSheetFrame(), loadMenuFrame()]);
}

function SheetFrame(props: ModalFrameProps) {
  return (
    <Suspense fallback={null}>
      <LazySheetFrame {...props} />
    </Suspense>
  );
}

function PopupMenuFrame(props: ModalFrameProps) {
  return (
    <Suspense fallback={null}>
      <LazyMenuFrame {...props} />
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
  /** What had focus when the layer was asked for, and its fallbacks; focus goes back there on closing. */
  openers: readonly Element[];
}

/**
 * The one host of every layer that covers the app: sheets, dialogs, menus and full-screen dialogs, drawn
 * in the order they were opened, so a dialog opened from a sheet lies above it. A back press (or Escape
 * in a browser) closes the top layer when it allows that. `onOpenChange` tells whether any is open.
 */
export function ModalStackHost({
  onOpenChange,
  owner,
}: {
  onOpenChange: (open: boolean) => void;
  /** Whose app the layers belong to (the signed-in account); those open when it changes are dismissed. */
  owner?: unknown;
}) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const pending = useRef(new Map<number, (result: unknown) => void>());
  const nextId = useRef(1);
  // The layers as last drawn, for the change of owner below.
  const shown = useRef(layers);
  useLayoutEffect(() => {
    shown.current = layers;
  }, [layers]);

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
        // Taken now, while a layer the request came from (a menu whose item was chosen) is still there.
        const openers = openersOf(focusedElement());
        setLayers((current) => [...current, { entry: { ...entry, id }, closing: false, openers }]);
      },
    });
    return () => {
      unbind();
      // Whoever waits on a layer that can no longer be shown gets "dismissed".
      for (const deliver of waiting.values()) deliver(undefined);
      waiting.clear();
    };
  }, []);

  // A sheet or dialog of the account that was signed in would act for the one that is now: it goes.
  // Only what was drawn before the change is closed, not a layer the new account's screens just asked for.
  const lastOwner = useRef(owner);
  useEffect(() => {
    if (Object.is(lastOwner.current, owner)) return;
    lastOwner.current = owner;
    for (const layer of shown.current) if (!layer.closing) close(layer.entry.id);
  }, [owner, close]);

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
        <LayerView key={layer.entry.id} layer={layer} top={layer === top} close={close} remove={remove} />
      ))}
    </View>
  );
}

function LayerView({
  layer,
  top,
  close,
  remove,
}: {
  layer: Layer;
  top: boolean;
  close: (id: number, result?: unknown) => void;
  remove: (id: number) => void;
}) {
  const { entry, closing, openers } = layer;
  const element = useRef<View>(null);
  useLayerFocus(element, { top, closing, openers });
  useLayerName(element, { closing, openers });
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
      <View ref={element} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Frame entry={entry} closing={closing} close={closeThis} onExited={exited} />
      </View>
    </OverlayPageContext.Provider>
  );
}
