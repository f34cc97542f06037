import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { useCloseOnce } from '#/core/navigation/use_close_once';
import { promoteFlowPage } from './open_promote_flow';
import { PromoteFlowSheet } from './promote_flow_sheet';

/**
 * The promote page as a root route. The system back and the browser's back are not held: they close
 * the page from any stage, and nothing of it is kept.
 */
export function PromoteFlowRoute({ route, navigation }: RootScreenProps<'boost-post'>) {
  const opened = useOpenedPage(promoteFlowPage, route.params);
  const { close } = useCloseOnce<boolean>(navigation, { setResult: opened?.setResult });
  if (!opened) return null;
  return <PromoteFlowSheet creative={opened.args} close={close} />;
}
