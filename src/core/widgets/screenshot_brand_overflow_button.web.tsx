import { PlainMoreButton } from './plain_more_button';

/** In the browser there is no native view: the app's own "more" button stands in. */
export function ScreenshotBrandOverflowButton({ onPressed }: { onPressed: () => void }) {
  return <PlainMoreButton onPressed={onPressed} testID="screenshot-brand-more" />;
}
