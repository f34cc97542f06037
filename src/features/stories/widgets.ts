// The stories' UI for other features' screens, kept out of the index so that a module needing only the
// records or the providers does not bring the ring and the highlights into its chunk.
export { StoryAvatar, type StoryAvatarProps } from './presentation/story_avatar';
export { StoryFrame, type StoryMediaFit } from './presentation/story_frame';
export { StoryGradientFill } from './presentation/story_gradient_fill';
export { HighlightsRow, type HighlightsRowProps } from './presentation/highlights/highlights_row';
