export { renderHomeLinkPreview } from './presentation/post_link_preview';
