import { FakeMediaServer } from '#/core/platform/fake_media_room';
import type { PostAuthor } from '#/core/records/post_author';
import { LiveConnection } from '#/features/live/data/live_connection';
import { LiveJoinTicket } from '#/features/live/data/live_join_ticket';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveSession, LiveSessionRecord } from '#/features/live/domain/live_session';
import type { LiveComment } from '#/features/live/domain/live_room';
import { LiveRoomController } from './live_room_controller';
import { LiveViewing } from './live_viewing';

export const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
export const settle = async () => {
  for (let i = 0; i < 6; i += 1) await tick();
};

export interface ViewingOptions {
  join?: () => Promise<LiveJoinTicket>;
  status?: () => Promise<string>;
  /** The host the service's record of the session names; none by default. */
  host?: PostAuthor;
  /** The chat so far, as the service gives it at the moment it is asked; none by default. */
  comments?: () => LiveComment[];
  /** Whether the viewer follows the host the record names. */
  followsHost?: (host: PostAuthor) => Promise<boolean>;
}

/** A viewing of session "s1" over the fake media server, with the joins and the waits it asked for. */
export function viewingSetUp({ join, status, host, comments, followsHost }: ViewingOptions = {}) {
  const media = new FakeMediaServer();
  const joins: string[] = [];
  const waits: number[] = [];
  let clock = 0;
  const ticket = (canPublish = false) => {
    const access = media.ticket('live_s1', 'u_demo', { grants: { canPublish, canPublishData: false } });
    return new LiveJoinTicket(access.url, access.token, canPublish, [], null);
  };
  const client = {
    join: async (id: string) => {
      joins.push(id);
      return join ? join() : ticket();
    },
    get: async (id: string) =>
      LiveSessionRecord.adopt({
        id,
        title: host ? 'Open mic night' : '',
        status: status ? await status() : 'live',
        coverUrl: null,
        host,
      }),
    state: async () => {
      throw new Error('not needed');
    },
    comments: async () => (comments ? comments() : []),
  } as unknown as LiveSessionClient;
  const controller = new LiveRoomController(client, LiveSession.ofId('s1'), 'u_demo');
  const viewing = new LiveViewing(controller, {
    client,
    open: (t, options) => LiveConnection.open(media.factory, t, options),
    now: () => clock,
    wait: async (ms) => {
      waits.push(ms);
    },
    followsHost,
  });
  return {
    media,
    viewing,
    controller,
    joins,
    waits,
    ticket,
    advance: (ms: number) => (clock += ms),
  };
}
