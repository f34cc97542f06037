import { iconFont, iconFontFamily, preloadIconFont } from './icon_font';

describe('preloadIconFont', () => {
  it('asks for the icon font under its family at once', () => {
    const load = jest.fn(() => Promise.resolve());
    preloadIconFont(load);
    expect(load).toHaveBeenCalledWith({ [iconFontFamily]: iconFont });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('font blocked'))],
    [
      'throws',
      () => {
        throw new Error('no font loader');
      },
    ],
  ])('lets the start go on when the loader %s', async (_name, load) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => preloadIconFont(load)).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
