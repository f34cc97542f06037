// What the stand-in's live tests share: a draft the create endpoint takes as it stands.

/** A public live that takes comments and gifts and no stage requests; spread it to change a field. */
export const liveDraft = {
  title: 'Studio tour',
  visibility: 'public',
  layout: 'spotlight',
  allow_guest_requests: false,
  notify_followers: false,
  practice: false,
  mature: false,
  allow_comments: true,
  comment_audience: 'everyone',
  allow_gifts: true,
  guest_request_audience: 'everyone',
} as const;
