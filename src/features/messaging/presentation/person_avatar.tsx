import type { PostAuthor } from '#/core/records/post_author';
import { StoryAvatar } from '#/features/stories/widgets';

/** A person's avatar of radius 15 as a conversation draws it: a press opens their stories, else `onPressed`. */
export function PersonAvatar({ person, onPressed }: { person: PostAuthor; onPressed?: () => void }) {
  return (
    <StoryAvatar
      userId={person.userId}
      avatarUrl={person.avatarUrl}
      name={person.displayName}
      username={person.username}
      badge={person.badge}
      radius={15}
      onPressed={onPressed}
    />
  );
}
