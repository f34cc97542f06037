import { fireEvent, render, screen } from '@testing-library/react-native';

import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { Community } from '#/features/communities';
import { PostAudience } from '#/features/posts';
import { ComposerController } from '#/features/composer/application/composer_controller';
import { ComposeDraftStore } from '#/features/composer/data/compose_draft_store';
import { ComposerPostOptions } from './composer_parts';
import { PostSettingsSheet } from './settings_sheet';

function controller(): ComposerController {
  return new ComposerController({
    drafts: new ComposeDraftStore(new FakeAppFiles()),
    fileExists: async () => true,
    resolveUser: async () => null,
    // Null limits, here and for media, mean that no server-side figures are available to the
    // controller.
    characterLimit: () => null,
    mediaLimits: () => null,
    deleteTemporary: async () => undefined,
    announceRestored: () => undefined,
    isKeyPublished: () => false,
  });
}

/**
 * Reads the controller's values while rendering but does not subscribe to it. The sheet updates by
 * itself, whereas the summary needs a rerender to pick up changes.
 */
function Screen({ c }: { c: ComposerController }) {
  return (
    <KitTestScope>
      <PostSettingsSheet controller={c} onDone={() => undefined} />
      <ComposerPostOptions
        audience={c.audience}
        commentsEnabled={c.commentsEnabled}
        warning={c.contentWarning.text.trim()}
      />
    </KitTestScope>
  );
}

describe('the post settings sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('applies every change to the composer at once', () => {
    const c = controller();
    const view = render(<Screen c={c} />);
    fireEvent.press(screen.getByTestId('post-audience-private'));
    fireEvent.press(screen.getByTestId('post-allow-comments'));
    fireEvent.press(screen.getByTestId('post-allow-download'));
    fireEvent.changeText(screen.getByTestId('post-content-warning'), 'Spoilers');
    view.rerender(<Screen c={c} />);
    // Remix was not pressed and is still true, so it is on by default; download was pressed once
    // and went from off to on.
    expect([c.audience, c.commentsEnabled, c.allowRemix, c.allowDownload]).toEqual([
      PostAudience.private,
      false,
      true,
      true,
    ]);
    expect(screen.getByText('Only me · Comments off · Warning added')).toBeTruthy();
    // "Spoilers" has 8 characters.
    expect(screen.getByText('8/120')).toBeTruthy();
  });

  it('a warning of spaces adds no warning, and the 121st character is not taken', () => {
    const c = controller();
    const view = render(<Screen c={c} />);
    // The summary is given the trimmed text, so three spaces count as no warning there.
    fireEvent.changeText(screen.getByTestId('post-content-warning'), '   ');
    view.rerender(<Screen c={c} />);
    expect(screen.getByText('Everyone · Comments on')).toBeTruthy();
    // changeText calls the handler directly with all 121 characters, so this checks the handler's
    // own cut and not just the input's maxLength.
    fireEvent.changeText(screen.getByTestId('post-content-warning'), 'x'.repeat(121));
    expect(c.contentWarning.text).toHaveLength(120);
  });

  it('offers only "Everyone" with a community chosen', () => {
    const c = controller();
    // Set before rendering, so the sheet offers the shortened list from the start.
    c.setCommunity(Community.fromJson({ community_id: 'c', slug: 'c', name: 'C', icon: '•' }));
    render(<Screen c={c} />);
    expect(screen.getByTestId('post-audience-public')).toBeTruthy();
    expect(screen.queryByTestId('post-audience-followers')).toBeNull();
    expect(screen.queryByTestId('post-audience-private')).toBeNull();
  });
});
