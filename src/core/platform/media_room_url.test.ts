import { checkedMediaRoomUrl, MediaRoomUrlError } from './media_room_url';

describe('checkedMediaRoomUrl', () => {
  it.each([
    ['wss://media.zelvit.com', 'wss://media.zelvit.com'],
    ['wss://media.zelvit.com:7443/livekit/', 'wss://media.zelvit.com:7443/livekit/'],
    ['WSS://Media.Zelvit.com', 'wss://Media.Zelvit.com'],
    ['ws://127.0.0.1:4410/livekit', 'ws://127.0.0.1:4410/livekit'],
    ['ws://localhost:7880', 'ws://localhost:7880'],
    ['WS://LOCALHOST:7880', 'ws://LOCALHOST:7880'],
    ['ws://[::1]:7880/livekit', 'ws://[::1]:7880/livekit'],
    ['wss://[2001:db8::1]:443', 'wss://[2001:db8::1]:443'],
  ])('takes %s', (url, expected) => {
    expect(checkedMediaRoomUrl(url)).toBe(expected);
  });

  it.each([
    ['plain ws to another host', 'ws://media.zelvit.com'],
    ['a host that only begins like loopback', 'ws://127.0.0.1.evil.test'],
    ['a host that only begins like localhost', 'ws://localhost.evil.test:7880'],
    ['loopback as user info before another host', 'ws://127.0.0.1@evil.test'],
    ['loopback with a port as user info', 'ws://localhost:80@evil.test'],
    ['user info on wss', 'wss://user:secret@media.zelvit.com'],
    ['another loopback spelling', 'ws://127.1'],
    ['another 127/8 address', 'ws://127.0.0.2'],
    ['a hexadecimal loopback', 'ws://0x7f.0.0.1'],
    ['an IPv4-mapped loopback', 'ws://[::ffff:127.0.0.1]'],
    ['a percent-encoded loopback', 'ws://%31%32%37.0.0.1'],
    ['a trailing-dot localhost', 'ws://localhost.'],
    ['a backslash a parser reads as a slash', 'ws://127.0.0.1\\@evil.test'],
    ['a tab a parser strips', 'ws://127.0.0.1\t.evil.test'],
    ['a newline', 'wss://media.zelvit.com\n'],
    ['leading space', ' wss://media.zelvit.com'],
    ['https', 'https://media.zelvit.com'],
    ['http to loopback', 'http://127.0.0.1:7880'],
    ['no authority slashes', 'ws:127.0.0.1'],
    ['one slash', 'ws:/127.0.0.1'],
    ['no host', 'wss://'],
    ['no host before the path', 'wss:///rtc'],
    ['a port out of range', 'wss://media.zelvit.com:70000'],
    ['an empty port', 'ws://127.0.0.1:'],
    ['a relative address', '/livekit/rtc'],
    ['a scheme-relative address', '//media.zelvit.com'],
    ['nothing', ''],
  ])('refuses %s', (_case, url) => {
    expect(() => checkedMediaRoomUrl(url)).toThrow(MediaRoomUrlError);
  });
});
