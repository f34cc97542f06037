export { PostAuthor } from '#/core/records/post_author';
