import { Dimensions, type View } from 'react-native';

/**
 * Hands the view's top edge and height in the window, and the window's height, to `done`. A view that
 * cannot be measured (not laid out yet) reports a height of 0.
 */
export function measureOnScreen(
  view: View | null,
  done: (top: number, height: number, screenHeight: number) => void,
): void {
  const screenHeight = Dimensions.get('window').height;
  if (!view?.measureInWindow) {
    done(0, 0, screenHeight);
    return;
  }
  view.measureInWindow((_x, top, _width, height) => done(top, height, screenHeight));
}
