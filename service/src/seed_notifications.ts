/** One notification of the demo: who is told, what happened, and whether they have read it. */
export interface NotificationSeed {
  readonly notificationId: string;
  readonly recipientId: string;
  readonly kind: string;
  readonly actorId: string;
  readonly read: boolean;
}

export const NOTIFICATION_SEEDS: readonly NotificationSeed[] = [
  { notificationId: 'n_demo_like_ines', recipientId: 'u_demo', kind: 'like', actorId: 'u_ines', read: false },
  {
    notificationId: 'n_demo_follow_kwame',
    recipientId: 'u_demo',
    kind: 'follow',
    actorId: 'u_kwame',
    read: false,
  },
  {
    notificationId: 'n_demo_mention_second',
    recipientId: 'u_demo',
    kind: 'mention',
    actorId: 'u_second',
    read: false,
  },
  { notificationId: 'n_demo_like_aiko', recipientId: 'u_demo', kind: 'like', actorId: 'u_aiko', read: true },
  {
    notificationId: 'n_second_follow_demo',
    recipientId: 'u_second',
    kind: 'follow',
    actorId: 'u_demo',
    read: true,
  },
];
