import { createElement } from 'react';

import { openTool } from '#/core/widgets/tool_group';
import { LazyBusinessToolsScreen } from './tool_screens';

/** The hub of a business account, as a page without the navigation bar. */
export function openBusinessTools(): void {
  openTool({
    icon: 'business-center',
    title: 'Business tools',
    subtitle: '',
    address: 'businessTools',
    builder: () => createElement(LazyBusinessToolsScreen),
  });
}
