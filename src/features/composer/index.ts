export { QuotedPostRef } from './domain/quoted_post_ref';
export { openComposer, type ComposerLane, type ComposerOptions } from './presentation/open_composer';
export { composerRoutes, CreateHub } from './routes';
export {
  publishTaskProvider,
  PublishTaskController,
  PublishTaskState,
  PublishTaskStatus,
  type PublishJob,
} from './application/publish_task_controller';
