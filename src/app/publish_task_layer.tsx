import { useWatch } from '#/core/state';
import { publishTaskProvider } from '#/features/composer';
import { PublishTaskCard } from '#/features/composer/widgets';
import { modalRouteOnTopProvider } from './modal_route_state';

/** The background publish's card while there is a task to show. */
export function PublishTaskLayer() {
  const task = useWatch(publishTaskProvider);
  const modalOnTop = useWatch(modalRouteOnTopProvider);
  return task ? <PublishTaskCard task={task} modalOnTop={modalOnTop} /> : null;
}
