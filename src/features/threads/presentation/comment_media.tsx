import { open } from '#/core/navigation/destinations';
import { Post, PostMediaType, type PostComment } from '#/features/posts/records';
import { PostMediaAttachment } from '#/features/posts/widgets';
import { drellOpener } from './drell_opener';

/**
 * A reply as a post of its own, so the post media views can show its photos or video: the reply's author,
 * text, time and media, liked as the reply is, and nothing else (no counts, no extras).
 */
export function commentAsPost(comment: PostComment): Post {
  const video = comment.videoUrl !== null;
  return Post.adopt({
    postId: `reply-${comment.commentId}`,
    author: comment.author,
    body: comment.body,
    createdAt: comment.createdAt,
    editedAt: null,
    editCount: 0,
    pinnedAt: null,
    locationName: null,
    locationLat: null,
    locationLng: null,
    captionText: null,
    captionLanguage: null,
    mediaType: video ? PostMediaType.video : PostMediaType.images,
    imageUrls: comment.imageUrls,
    imageAspectRatios: comment.imageUrls.map(() => null),
    imageAltTexts: comment.imageUrls.map(() => null),
    videoUrl: comment.videoUrl,
    videoPosterUrl: null,
    videoDuration: null,
    videoWidth: null,
    videoHeight: null,
    videoAltText: null,
    sound: null,
    productTags: [],
    replyAuthors: [],
    replyCount: 0,
    repostCount: 0,
    likeCount: 0,
    likedByMe: comment.likedByMe,
    repostedByMe: false,
    savedByMe: false,
    shareCount: 0,
    viewCount: 0,
    topic: null,
    community: null,
    poll: null,
    videoFeedEnabled: false,
    authorFollowedByViewer: false,
    isOwnCreator: false,
    visibility: 'public',
    commentsEnabled: true,
    allowRemix: true,
    allowDownload: false,
    contentWarning: null,
    feedReason: null,
    campaignId: null,
    requestId: null,
    promotedCreative: null,
    quotedPost: null,
  });
}

/**
 * The photos or the video of a reply, drawn as a post's media; a photo opens full screen without a
 * share action, and the video opens the Drells screen on it once the Drells have registered.
 */
export function CommentMedia({ comment }: { comment: PostComment }) {
  const post = commentAsPost(comment);
  const openDrell = drellOpener();
  return (
    <PostMediaAttachment
      post={post}
      onOpenImages={(index) => void open('mediaViewer', { post, index })}
      onOpenVideo={openDrell && post.videoUrl !== null ? () => openDrell(post) : undefined}
      preloadVideo={false}
      homeStyle={false}
    />
  );
}
