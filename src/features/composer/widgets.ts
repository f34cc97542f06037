// The publish card, for the app's overlays; kept out of the index so that the first bundle does not
// carry it before a publish starts.
export { PublishTaskCard, publishCardText, sharePublishedPost } from './presentation/publish_overlay';
