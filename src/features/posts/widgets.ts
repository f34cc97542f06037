// The post card and its pieces, for other features' screens. They are kept out of the index, so a
// module that needs only a record, a provider or the routes does not bring the card into the first bundle.
export {
  postCardActions,
  postCardOffers,
  useSharedPost,
  type PostCardActions,
  type PostCardOffers,
  type PostCardScreen,
} from './presentation/post_card_actions';
export { usePostList } from './presentation/use_post_list';
export { postShareLink } from './presentation/actions/post_link';
export { postEditFlows } from './presentation/post_edit_flows';
export { PostCard } from './presentation/widgets/post_card';
export { PostMediaAttachment } from './presentation/widgets/post_media_attachment';
export { sharePost } from './presentation/actions/share_actions';
export { openPostThreadRoute } from './presentation/actions/open_post_thread_route';
export { editZibMenuEntry, postMenuEntries, promoteMenuEntry } from './presentation/widgets/post_menu';
