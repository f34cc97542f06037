import { apiPath } from './api_path';

describe('apiPath', () => {
  it.each([
    [['stories', 'u_1', 'st_1', 'view'], '/stories/u_1/st_1/view'],
    [['stories', '../x', 'a/b', 'view'], '/stories/..%2Fx/a%2Fb/view'],
    [['users', 'a?b#c', 'follow'], '/users/a%3Fb%23c/follow'],
    [['users', 'ünï cödé %'], '/users/%C3%BCn%C3%AF%20c%C3%B6d%C3%A9%20%25'],
    [['me'], '/me'],
  ])('encodes %j as one segment each', (segments, path) => {
    expect(apiPath(...segments)).toBe(path);
  });

  it.each(['..', '.', ''])('refuses the segment %p, which would change the path', (segment) => {
    expect(() => apiPath('stories', segment, 'view')).toThrow();
  });

  it('keeps every segment whole when the URL is resolved', () => {
    const url = new URL(apiPath('stories', '../x', 'a/b', 'view'), 'http://127.0.0.1:4010');
    expect(url.pathname.split('/')).toEqual(['', 'stories', '..%2Fx', 'a%2Fb', 'view']);
  });
});
