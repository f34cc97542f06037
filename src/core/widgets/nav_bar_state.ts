import { stateProvider } from '../state';

/** The selected tab of the shell: 0 Home, 1 Drells, 2 Create, 3 Search, 4 Inbox. */
export const navIndexProvider = stateProvider(0, { name: 'navIndexProvider' });

/** Whether the floating navigation bar is collapsed while a list scrolls toward its end. */
export const navCollapsedProvider = stateProvider(false, { name: 'navCollapsedProvider' });
