import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/** What a back button needs of the place it stands in: whether there is something to go back to. */
export interface BackNavigator {
  canPop: boolean;
  /** Closes the current page unless it refuses (a screen guarding unsaved changes stays). */
  maybePop(): void;
}

/**
 * Set by layers that stand outside the navigator but behave like pages (a full-screen dialog), so that
 * back buttons inside them close the layer.
 */
export const OverlayPageContext = createContext<BackNavigator | null>(null);

const noSubscription = () => () => undefined;

/** The nearest place to go back from: an overlay page around the caller, else its navigator. */
export function useBackNavigator(): BackNavigator {
  const overlay = useContext(OverlayPageContext);
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => (navigation ? navigation.addListener('state', onChange) : () => undefined),
    [navigation],
  );
  const canGoBack = useSyncExternalStore(overlay ? noSubscription : subscribe, () =>
    overlay ? false : (navigation?.canGoBack() ?? false),
  );
  const maybePop = useCallback(() => {
    // goBack asks the route first: one that vetoes its removal stays where it is.
    if (navigation?.canGoBack()) navigation.goBack();
  }, [navigation]);
  if (overlay) return overlay;
  return { canPop: canGoBack, maybePop };
}
