import { VideoItem } from '#/features/video';

/** Drell number `n` ("p<n>", its video "https://media.test/<n>.mp4"), with any field of its JSON changed. */
export function testVideoItem(n: number, extra: Record<string, unknown> = {}): VideoItem {
  return VideoItem.fromJson({
    id: `p${n}`,
    creator_id: 'u_maker',
    media_url: `https://media.test/${n}.mp4`,
    poster_url: '',
    creator_username: 'maker',
    creator_display_name: 'Maker',
    creator_role: '',
    ...extra,
  });
}
