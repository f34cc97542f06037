export { commentAge } from './presentation/comment_age';
export { CommentMedia } from './presentation/comment_media';
export { openPostThread } from './presentation/open_post_thread';
export { OwnAvatar } from './presentation/own_avatar';
export { openPostThreadTarget } from './presentation/post_thread_target';
export { registerPostEditSheets } from './presentation/edit/register_edit_flows';
export { openReplyComposer } from './presentation/reply_composer/open_reply_composer';
export { DeepLinkedContent, postThreadRouteName, threadsRoutes } from './routes';
export { promptPostBodyEdit } from './presentation/edit/post_edit_flow';
