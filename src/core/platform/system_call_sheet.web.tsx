import { lazy, Suspense, useSyncExternalStore } from 'react';

import { inPageCallScreen } from './system_call_screen.web';

// The host is there from the first screen; what it draws comes with the first call that rings.
const InPageCallSheets = lazy(() =>
  import('./in_page_call_sheets').then((m) => ({ default: m.InPageCallSheets })),
);

const subscribe = (watcher: () => void) => inPageCallScreen.watch(watcher);
const snapshot = () => inPageCallScreen.snapshot;

/** The page's call screen, mounted once at the root: the call ringing now, and the last one missed. */
export function SystemCallSheetHost() {
  const { ringing, missed } = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!ringing && !missed[0]) return null;
  return (
    <Suspense fallback={null}>
      <InPageCallSheets ringing={ringing} missed={missed[0] ?? null} />
    </Suspense>
  );
}
