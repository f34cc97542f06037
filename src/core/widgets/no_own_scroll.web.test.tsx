/** @jest-environment jsdom */
// In the browser, as the web build draws it: react-dom through react-native-web.
import { act, useState } from 'react';
import { View } from 'react-native';

import { createRoot, type Root } from '#/testing/dom_root';
import { useNoScrollOfItsOwn } from './no_own_scroll';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

function Pager() {
  const [node, setNode] = useState<View | null>(null);
  useNoScrollOfItsOwn(node);
  return <View ref={setNode} testID="pager" style={{ height: 800, overflow: 'hidden' }} />;
}

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<Pager />));
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('a box that places what it holds itself', () => {
  it('undoes a scroll the browser makes to bring something inside it into view', () => {
    const pager = container.querySelector('[data-testid="pager"]') as HTMLElement;
    pager.scrollTop = 306;
    pager.scrollLeft = 12;
    pager.dispatchEvent(new Event('scroll'));
    expect([pager.scrollTop, pager.scrollLeft]).toEqual([0, 0]);
  });
});
