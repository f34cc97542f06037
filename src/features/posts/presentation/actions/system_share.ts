// The share sheet and the clipboard serve profiles too, so they live in core.
export {
  copyText,
  CopyFailedError,
  shareFailureSentence,
  shareLinkWithSystem,
  systemShareAvailable,
  SystemShareUnavailableError,
} from '#/core/platform/system_share';

/** Said once the link is on the clipboard in place of a share this browser cannot make. */
export const linkCopiedSentence = 'Link copied.';
