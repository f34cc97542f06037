/**
 * The Material icons font cut to the icons the app names (scripts/make_icon_font.mjs), under a family of
 * its own. Every icon set of the app draws from it, so the font loads once. In the browser the page loads
 * it itself (the font-loading API), so the first screen carries no font loader of its own.
 */
export const iconFontFamily = 'zelvit-icons';
export const iconFont: unknown = require('../../../assets/fonts/material_icons_subset.ttf');

/** Where the font file is served: the bundler names it by its address in the browser. */
function fontAddress(): string | null {
  if (typeof iconFont === 'string') return iconFont;
  const uri = (iconFont as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : null;
}

let loading: Promise<void> | null = null;

/**
 * Loads the icon font once; a failed load is tried again by the next caller. A page without the
 * font-loading API, or a bundle that names the font otherwise, loads it through the asset system instead.
 */
export function loadIconFont(): Promise<void> {
  loading ??= (async () => {
    const address = fontAddress();
    if (address === null || typeof FontFace === 'undefined' || typeof document === 'undefined') {
      const Font = await import('expo-font');
      await Font.loadAsync({ [iconFontFamily]: iconFont as number });
      return;
    }
    // A font still loading hides its text for a moment rather than drawing another font's boxes.
    const face = new FontFace(iconFontFamily, `url(${JSON.stringify(address)})`, { display: 'block' });
    (document.fonts as unknown as { add(face: FontFace): void }).add(face);
    await face.load();
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * Starts loading the icon font before the first icon asks for it: asked for at start, the font is there
 * before the first screen's icons, and its arrival finds only the launch screen. A failure is left to the
 * icons, which ask for the font again.
 */
export function preloadIconFont(load: () => Promise<void> = loadIconFont): void {
  try {
    load().catch(() => undefined);
  } catch {
    // The icons ask for the font themselves.
  }
}
