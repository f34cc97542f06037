// The enumerations that live screens and live requests share. Each member carries the text the service
// speaks for it; parsing is exact (case matters), as the service spells its values one way only.

/** The topic of a live. */
export class LiveTopic {
  private constructor(
    readonly name: string,
    readonly wire: string,
    readonly label: string,
  ) {}

  static readonly chat = new LiveTopic('chat', 'chat', 'Chat');
  static readonly music = new LiveTopic('music', 'music', 'Music');
  static readonly gaming = new LiveTopic('gaming', 'gaming', 'Gaming');
  static readonly beauty = new LiveTopic('beauty', 'beauty', 'Beauty');
  static readonly comedy = new LiveTopic('comedy', 'comedy', 'Comedy');
  static readonly sports = new LiveTopic('sports', 'sports', 'Sports');
  static readonly education = new LiveTopic('education', 'education', 'Education');
  static readonly technology = new LiveTopic('technology', 'technology', 'Tech');
  static readonly lifestyle = new LiveTopic('lifestyle', 'lifestyle', 'Lifestyle');
  static readonly news = new LiveTopic('news', 'news', 'News');
  static readonly other = new LiveTopic('other', 'other', 'Other');

  static readonly values: readonly LiveTopic[] = Object.freeze([
    LiveTopic.chat,
    LiveTopic.music,
    LiveTopic.gaming,
    LiveTopic.beauty,
    LiveTopic.comedy,
    LiveTopic.sports,
    LiveTopic.education,
    LiveTopic.technology,
    LiveTopic.lifestyle,
    LiveTopic.news,
    LiveTopic.other,
  ]);

  /** The member whose wire value is exactly `value`; none for anything else, text or not. */
  static parse(value: unknown): LiveTopic | null {
    return LiveTopic.values.find((topic) => topic.wire === value) ?? null;
  }
}

/** Who may watch. Everyone travels as "public"; the comment and guest audiences spell it "everyone". */
export class LiveAudience {
  private constructor(
    readonly name: string,
    readonly wire: string,
    readonly label: string,
  ) {}

  static readonly everyone = new LiveAudience('everyone', 'public', 'Everyone');
  static readonly followers = new LiveAudience('followers', 'followers', 'Followers');
  static readonly values: readonly LiveAudience[] = Object.freeze([
    LiveAudience.everyone,
    LiveAudience.followers,
  ]);
}

/** The layout asked for when a session is created; sent by its name. */
export enum LiveLayoutMode {
  spotlight = 'spotlight',
}

/** The signed-in account's role in a room; the wire text is the member's name. */
export enum LiveRole {
  host = 'host',
  moderator = 'moderator',
  viewer = 'viewer',
}

/** "host" and "moderator" name their roles; anything else, absent included, is a viewer. */
export function parseLiveRole(value: unknown): LiveRole {
  if (value === LiveRole.host) return LiveRole.host;
  if (value === LiveRole.moderator) return LiveRole.moderator;
  return LiveRole.viewer;
}

/** The quick reactions of a room. */
export class LiveReaction {
  private constructor(
    readonly name: string,
    readonly kind: string,
    readonly glyph: string,
  ) {}

  static readonly heart = new LiveReaction('heart', 'heart', '\u2764\uFE0F');
  static readonly fire = new LiveReaction('fire', 'fire', '🔥');
  static readonly laugh = new LiveReaction('laugh', 'laugh', '😂');
  static readonly love = new LiveReaction('love', 'love', '😍');
  static readonly clap = new LiveReaction('clap', 'clap', '👏');
  static readonly wow = new LiveReaction('wow', 'wow', '😮');

  static readonly values: readonly LiveReaction[] = Object.freeze([
    LiveReaction.heart,
    LiveReaction.fire,
    LiveReaction.laugh,
    LiveReaction.love,
    LiveReaction.clap,
    LiveReaction.wow,
  ]);

  /** The member whose wire kind is exactly `value`; a heart for anything else. */
  static parse(value: unknown): LiveReaction {
    return LiveReaction.values.find((reaction) => reaction.kind === value) ?? LiveReaction.heart;
  }
}

/** The reasons offered when reporting a live or a person in it. */
export class LiveReportReason {
  private constructor(
    readonly name: string,
    readonly wire: string,
    readonly label: string,
  ) {}

  static readonly harassment = new LiveReportReason('harassment', 'harassment', 'Harassment or bullying');
  static readonly hate = new LiveReportReason('hate', 'hate', 'Hate speech');
  static readonly sexual = new LiveReportReason('sexual', 'sexual_content', 'Sexual content');
  static readonly violence = new LiveReportReason('violence', 'violence', 'Violence');
  static readonly selfHarm = new LiveReportReason('selfHarm', 'self_harm', 'Suicide or self-harm');
  static readonly dangerous = new LiveReportReason('dangerous', 'dangerous_activity', 'Dangerous activity');
  static readonly spam = new LiveReportReason('spam', 'spam', 'Spam or scam');
  static readonly impersonation = new LiveReportReason('impersonation', 'impersonation', 'Impersonation');
  static readonly underage = new LiveReportReason('underage', 'underage', 'Underage user');
  static readonly other = new LiveReportReason('other', 'other', 'Something else');

  static readonly values: readonly LiveReportReason[] = Object.freeze([
    LiveReportReason.harassment,
    LiveReportReason.hate,
    LiveReportReason.sexual,
    LiveReportReason.violence,
    LiveReportReason.selfHarm,
    LiveReportReason.dangerous,
    LiveReportReason.spam,
    LiveReportReason.impersonation,
    LiveReportReason.underage,
    LiveReportReason.other,
  ]);
}
