export { commentAge } from './presentation/comment_age';
export { CommentMedia } from './presentation/comment_media';
export { registerDrellOpener } from './presentation/drell_opener';
export { OwnAvatar } from './presentation/own_avatar';
export { openPostThreadTarget } from './presentation/post_thread_target';
export { postEditSheets } from './presentation/edit/post_edit_sheets';
export { openReplyComposer } from './presentation/reply_composer/open_reply_composer';
export { postThreadRouteName, threadsRoutes } from './routes';
export { promptPostBodyEdit } from './presentation/edit/post_edit_flow';
