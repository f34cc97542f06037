// For tests that render through react-dom and react-native-web, as the web build draws, into a jsdom
// document. Each such test file still maps 'react-native' to 'react-native-web' itself (a jest.mock is
// hoisted per file).
import type { ReactElement } from 'react';
// @ts-expect-error -- react-dom is here for the web build only, without its type declarations
import * as reactDomClient from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}

export const { createRoot } = reactDomClient as { createRoot(container: Element): Root };
