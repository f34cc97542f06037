// The stories' UI for other features' screens, kept out of the index so that a module needing only the
// records or the providers does not bring the viewer's opener and the ring into its chunk.
export { StoryAvatar, storiesFor, type StoryAvatarProps } from './presentation/story_avatar';
export { StoryFrame, type StoryMediaFit } from './presentation/story_frame';
export { StoryGradientFill } from './presentation/story_gradient_fill';
export { firstUnseenIndex, openStoryViewer } from './presentation/open_story_viewer';
export { openStoryComposer, pickAndComposeStory } from './presentation/composer/open_story_composer';
export { startStory } from './presentation/composer/story_start_sheet';
export { HighlightsRow, type HighlightsRowProps } from './presentation/highlights/highlights_row';
