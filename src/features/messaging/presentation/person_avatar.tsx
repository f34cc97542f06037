import type { PostAuthor } from '#/core/records/post_author';
import { Avatar } from '#/core/widgets/avatar';
import { StoryAvatar } from '#/features/stories/widgets';

/**
 * A person's avatar of radius 15 as a conversation draws it: a press opens their stories, else `onPressed`.
 * A `still` one is only drawn, for a row that is itself the control (a person to choose in a sheet), where
 * a control inside the row's would be one neither a keyboard nor a screen reader can tell apart.
 */
export function PersonAvatar({
  person,
  onPressed,
  still = false,
}: {
  person: PostAuthor;
  onPressed?: () => void;
  still?: boolean;
}) {
  if (still)
    return <Avatar imageUrl={person.avatarUrl} name={person.displayName} radius={15} badge={person.badge} />;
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
