// The shop's pieces that other features' screens draw: the chips under a post and the composer's product
// sheet. They are kept out of the index so that a module needing only the shop's records or pages does
// not bring these views along.
export { PostProducts } from './presentation/widgets/post_products';
