/*
 * Connects the two highlight pages of the root navigator to their screens. Each route looks up the
 * opened page from its params, builds a close function that carries the page's result, and gives
 * that function to both the Escape key and the screen.
 */
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useCloseOnce } from '#/core/navigation/use_close_once';
import { useEscapeKey } from '#/core/widgets/escape_key';
import type { HighlightSummary } from '#/features/stories/domain/highlight';
import { CreateHighlightScreen } from './create_highlight_screen';
import { createHighlightPage, highlightViewerPage } from './highlight_pages';
import { HighlightViewerScreen } from './highlight_viewer_screen';

/** The highlight viewer as a root route; opened without its arguments it goes back at once. */
export function HighlightViewerRoute({ route, navigation }: RootScreenProps<'highlightViewer'>) {
  const opened = useOpenedPage(highlightViewerPage, route.params);
  // The hooks run before the early return, since React needs the same hooks in each render; hence
  // `opened` may still be missing here.
  const { close } = useCloseOnce<boolean>(navigation, { setResult: opened?.setResult });
  useEscapeKey(opened ? () => close() : null);
  if (!opened) return null;
  return (
    <HighlightViewerScreen detail={opened.args.detail} onDelete={opened.args.onDelete} onClose={close} />
  );
}

export function CreateHighlightRoute({ route, navigation }: RootScreenProps<'createHighlight'>) {
  const opened = useOpenedPage(createHighlightPage, route.params);
  const { close } = useCloseOnce<HighlightSummary>(navigation, { setResult: opened?.setResult });
  // Escape closes without a value, so no new highlight is reported; null is passed when no page
  // was opened.
  useEscapeKey(opened ? () => close() : null);
  if (!opened) return null;
  return <CreateHighlightScreen onClose={close} />;
}
