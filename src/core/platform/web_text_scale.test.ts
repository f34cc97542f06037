/** @jest-environment jsdom */
// In the browser the text scale is the root font size over 16px (the browser's text-size setting moves
// it), answered as the window's `fontScale`, and text sizes are written in rem so that they follow it.
type Dimensions = typeof import('react-native').Dimensions;
type PixelRatio = typeof import('react-native').PixelRatio;

/** The browser as the web build sees it: a root font size, and observers of an element's size. */
function browserWithRootFont(size: string) {
  document.documentElement.style.fontSize = size;
  const observers: Array<() => void> = [];
  Object.assign(globalThis, {
    ResizeObserver: class {
      constructor(private readonly changed: () => void) {}
      observe() {
        observers.push(() => this.changed());
      }
      unobserve() {}
      disconnect() {}
    },
  });
  let dimensions!: Dimensions;
  let pixelRatio!: PixelRatio;
  jest.isolateModules(() => {
    dimensions = jest.requireActual('react-native-web/dist/cjs/exports/Dimensions');
    pixelRatio = jest.requireActual('react-native-web/dist/cjs/exports/PixelRatio');
  });
  return {
    dimensions,
    pixelRatio,
    /** The text-size setting changes: what a rem is wide changes with it. */
    setRootFont(next: string) {
      document.documentElement.style.fontSize = next;
      observers.forEach((observer) => observer());
    },
  };
}

describe('the web text scale', () => {
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  it.each([
    ['16px', 1],
    ['27.2px', 1.7],
    ['12px', 0.75],
  ])('reads a root font size of %s as the scale %d', (size, scale) => {
    const { dimensions, pixelRatio } = browserWithRootFont(size);
    expect([
      dimensions.get('window').fontScale,
      dimensions.get('screen').fontScale,
      pixelRatio.getFontScale(),
    ]).toEqual([scale, scale, scale]);
  });

  it('tells of a new scale when the root font size changes, and of nothing when it stays', () => {
    const { dimensions, setRootFont } = browserWithRootFont('16px');
    const heard: number[] = [];
    dimensions.get('window');
    dimensions.addEventListener('change', ({ window }) => heard.push(window.fontScale));
    setRootFont('16px');
    setRootFont('28px');
    setRootFont('28px');
    setRootFont('16px');
    expect(heard).toEqual([1.75, 1]);
    expect(dimensions.get('window').fontScale).toBe(1);
  });

  it('writes font sizes and line heights in rem, a pixel each at the default size, and lengths in px', () => {
    // The package's CommonJS modules export their one function as the module itself.
    const normalize: (value: unknown, property?: string) => unknown = jest.requireActual(
      'react-native-web/dist/cjs/exports/StyleSheet/compiler/normalizeValueWithProperty',
    );
    expect([
      normalize(15, 'fontSize'),
      normalize(22, 'lineHeight'),
      normalize(15, 'width'),
      normalize(15, 'letterSpacing'),
      normalize('12px', 'fontSize'),
    ]).toEqual(['0.9375rem', '1.375rem', '15px', '15px', '12px']);
  });
});

describe('a text on the web', () => {
  /** The inline font size and line height of a text drawn with `props`. */
  async function drawnSizes(props: Record<string, unknown>) {
    const { createElement } = jest.requireActual<typeof import('react')>('react');
    const { act } = jest.requireActual<typeof import('react')>('react');
    const { createRoot } = jest.requireActual<{
      createRoot(host: Element): { render(node: unknown): void; unmount(): void };
    }>('react-dom/client');
    const Text = jest.requireActual('react-native-web/dist/cjs/exports/Text');
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
    await act(async () =>
      root.render(createElement(Text, { ...props, style: { fontSize: 14, lineHeight: 20 } }, 'Reposts')),
    );
    const element = host.firstElementChild as HTMLElement;
    const sizes = [element.style.fontSize, element.style.lineHeight];
    await act(async () => root.unmount());
    host.remove();
    return sizes;
  }

  // (A largest multiplier writes CSS min(), which this DOM cannot parse; the browser tests see it.)
  it.each([
    ['grows with the text scale by default', {}, ['0.875rem', '1.25rem']],
    ['keeps its size with allowFontScaling off', { allowFontScaling: false }, ['14px', '20px']],
  ])('%s', async (_case, props, sizes) => {
    expect(await drawnSizes(props)).toEqual(sizes);
  });
});
