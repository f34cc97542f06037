import { afterFirstScreen } from '#/core/platform/first_screen';
import { prefetchLayerFrames } from '#/core/widgets/hosts/modal_stack_host';
import type { Ref } from '#/core/state';
import { dmCallCoordinatorProvider, sendLinkAsMessage } from '#/features/messaging';
import { registerLinkMessageSender } from '#/features/posts';
import { registerPeopleMentionSearch } from '#/features/search';
import { registerAccountScopes } from './account_scopes';
import {
  registerComposerQuotes,
  registerDrellOpeners,
  registerHomeDrellsSuggestions,
  registerPostEditSheets,
} from './feature_wiring';

let _wired = false;

/**
 * Hands the features what they reach in each other and in core while someone is signed in: the account
 * scopes, the people search behind mentions, the post edit sheets, quoting into the composer, sending a shared
 * link as a message and opening a post's video in the Drells; and
 * fetches the frames of sheets and menus, which the signed-in screens open often, once the first screen
 * has drawn (no first screen opens one). Nothing of it is needed signed out, so its code is fetched with
 * the signed-in app; running it again changes nothing.
 */
export function wireSignedInApp(): void {
  if (_wired) return;
  _wired = true;
  registerAccountScopes();
  registerPeopleMentionSearch();
  registerPostEditSheets();
  registerComposerQuotes();
  registerHomeDrellsSuggestions();
  registerLinkMessageSender(sendLinkAsMessage);
  registerDrellOpeners();
  afterFirstScreen(() => void prefetchLayerFrames());
}

/** Holds the account's call coordinator (rebuilt for each session) until the answered function runs. */
export function keepCallCoordinator(ref: Ref): () => void {
  return ref.listen(dmCallCoordinatorProvider, () => undefined);
}
