import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Text } from 'react-native';

import { KitTestScope } from './kit_test_scope';
import { PageFrame, PageMain } from './page_landmarks';
import { ZelvitAppBar } from './zelvit_app_bar';

/** The landmark roles of the rendered views, outermost first, each with the text it holds. */
function landmarks(): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return;
    const role = node.props.role as string | undefined;
    if (typeof node.type === 'string' && role) {
      const texts = node
        .findAll((n) => (n.type as unknown) === 'Text')
        .map((n) => n.props.children as string);
      found.push(`${role}: ${texts.join(', ')}`);
    }
    node.children.forEach(visit);
  };
  visit(screen.root);
  return found;
}

const bar = <ZelvitAppBar title="Title" leading={null} />;
const body = <Text>Body</Text>;

describe('page landmarks', () => {
  it.each<[string, ReactNode, string[]]>([
    ['a page without a bar is the main', <PageFrame key="p">{body}</PageFrame>, ['main: Body']],
    [
      'a bar over a body that is not split stays inside the main',
      <PageFrame key="p">
        {bar}
        {body}
      </PageFrame>,
      ['main: Title, Body'],
    ],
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
            <ZelvitAppBar title="Inner" leading={null} />
          </PageFrame>
        </PageMain>
      </PageFrame>,
      ['banner: Title', 'main: Body, Inner'],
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
    render(<KitTestScope>{tree}</KitTestScope>);
    expect(landmarks()).toEqual(expected);
  });

  it('gives the main back to the frame when the split body goes', () => {
    const page = (split: boolean) => (
      <KitTestScope>
        <PageFrame>
          {bar}
          {split ? <PageMain>{body}</PageMain> : body}
        </PageFrame>
      </KitTestScope>
    );
    render(page(true));
    expect(landmarks()).toEqual(['banner: Title', 'main: Body']);
    screen.rerender(page(false));
    expect(landmarks()).toEqual(['main: Title, Body']);
    screen.rerender(page(true));
    expect(landmarks()).toEqual(['banner: Title', 'main: Body']);
  });
});
