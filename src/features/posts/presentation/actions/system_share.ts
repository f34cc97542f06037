// The share sheet and the clipboard serve profiles too, so they live in core.
export {
  copyText,
  CopyFailedError,
  shareFailureSentence,
  shareLinkWithSystem,
  systemShareAvailable,
  SystemShareUnavailableError,
} from '#/core/platform/system_share';
