// A browser has no system call screen: calls ring in a sheet of the page (`SystemCallSheetHost`), and
// while the page is hidden also as a page notification when the person allowed them. A page
// notification cannot carry buttons; pressing it brings the page forward, where the sheet waits.
import { InPageCallScreen, type HiddenPageNotice } from './in_page_call_screen';
import type { SystemCallScreen } from './system_call_screen_types';

const hiddenPageNotice: HiddenPageNotice = (call) => {
  if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return null;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
  try {
    const notice = new Notification(call.callerName, {
      body: call.handle,
      tag: `zelvit-call-${call.callId}`,
      requireInteraction: true,
      ...(call.callerAvatar ? { icon: call.callerAvatar } : {}),
    });
    notice.onclick = () => {
      window.focus();
      notice.close();
    };
    return () => notice.close();
  } catch {
    return null;
  }
};

/** The page's one call screen, which the sheet host draws. */
export const inPageCallScreen = new InPageCallScreen(hiddenPageNotice);

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') inPageCallScreen.pageHidden();
  });
}

/** A page runs only with its screens, which hear every action: nothing is sent on its own. */
export function createSystemCallScreen(_unheard?: unknown): SystemCallScreen {
  return inPageCallScreen;
}
