/** @jest-environment jsdom */
// Landmarks as the browser gets them: rendered by react-dom through react-native-web, as the web build
// draws them, and read from the document.
import { act, useEffect, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { KitTestScope } from './kit_test_scope';
import { PageFrame, PageMain, usePageBannerRole } from './page_landmarks';
import { createRoot, type Root } from '#/testing/dom_root';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const show = (tree: ReactNode) => act(() => root.render(<KitTestScope>{tree}</KitTestScope>));

const impliedRoles: Record<string, string> = { MAIN: 'main', HEADER: 'banner', NAV: 'navigation' };

/** The landmarks of the document, outermost first, each with the text it holds. */
function landmarks(): string[] {
  return Array.from(container.querySelectorAll('*')).flatMap((element) => {
    const role = element.getAttribute('role') ?? impliedRoles[element.tagName];
    return role === 'main' || role === 'banner' ? [`${role}: ${element.textContent}`] : [];
  });
}

/** A top bar as the app's bars take their role. */
function Bar({ title }: { title: string }) {
  return (
    <View role={usePageBannerRole()}>
      <Text>{title}</Text>
    </View>
  );
}

const bar = <Bar title="Title" />;
const body = <Text>Body</Text>;

describe('page landmarks', () => {
  it.each<[string, ReactNode, string[]]>([
    ['a page without a bar is the main', <PageFrame key="p">{body}</PageFrame>, ['main: Body']],
    [
      'a split page has its bar as the banner and its body as the main',
      <PageFrame key="p">
        {bar}
        <PageMain>{body}</PageMain>
      </PageFrame>,
      ['banner: Title', 'main: Body'],
    ],
    [
      'a page inside another page holds the landmarks alone',
      <PageFrame key="p">
        <PageFrame>
          {bar}
          <PageMain>{body}</PageMain>
        </PageFrame>
      </PageFrame>,
      ['banner: Title', 'main: Body'],
    ],
    [
      'a main, a frame and a bar inside a main are plain',
      <PageFrame key="p">
        {bar}
        <PageMain>
          <PageMain>{body}</PageMain>
          <PageFrame>
            <Bar title="Inner" />
          </PageFrame>
        </PageMain>
      </PageFrame>,
      ['banner: Title', 'main: BodyInner'],
    ],
    [
      'outside any page (an overlay) nothing is a landmark',
      <>
        {bar}
        <PageMain>{body}</PageMain>
      </>,
      [],
    ],
  ])('%s', (_, tree, expected) => {
    show(tree);
    expect(landmarks()).toEqual(expected);
  });

  it('mounts a split page once, and gives the main back to the frame when the split body goes', () => {
    let mounts = 0;
    function Content() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return body;
    }
    const page = (split: boolean) => (
      <PageFrame>
        {split ? <PageMain>{body}</PageMain> : <Content />}
        {split ? <Content /> : null}
      </PageFrame>
    );
    show(page(true));
    expect([landmarks(), mounts]).toEqual([['main: Body'], 1]);
    show(page(false));
    expect(landmarks()).toEqual(['main: Body']);
    expect(container.querySelector('[role="main"]')?.textContent).toBe('Body');
    show(page(true));
    expect(landmarks()).toEqual(['main: Body']);
  });
});
