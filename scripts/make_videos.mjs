// Renders the stand-in service's demo videos and their posters from ffmpeg's own generated patterns and a
// plain tone, so nothing filmed or borrowed is shipped: `node scripts/make_videos.mjs` (FFMPEG names
// another ffmpeg than /usr/bin/ffmpeg). The files are checked in under service/assets/videos/, so
// running the service or its tests never needs ffmpeg; run this again only to change them.
//
// Every file is H.264 (Main profile, yuv420p) with mono AAC, its index at the front (faststart) so that a
// browser can start before the whole file is there, and no metadata beyond what playback needs. Names
// given after the script (`node scripts/make_videos.mjs portrait_long`) render only those videos, so
// adding one leaves the others' bytes as they were.
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';

const ffmpeg = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
const out = new URL('../service/assets/videos/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

/** Small enough to check in and to load at once in a feed. */
const MAX_BYTES = 150 * 1024;

const videos = [
  { name: 'portrait_bars', seconds: 3, pattern: 'testsrc2=size=360x640:rate=30', tone: 440 },
  {
    name: 'portrait_gradient',
    seconds: 4,
    pattern: 'gradients=size=360x640:rate=30:speed=0.04:seed=7',
    tone: 660,
  },
  {
    name: 'portrait_squares',
    seconds: 3,
    pattern: 'sierpinski=size=360x640:rate=30:seed=5,lutrgb=r=val*0.49:g=val*0.3:b=val',
    tone: 392,
  },
  { name: 'landscape_card', seconds: 3, pattern: 'testsrc=size=640x360:rate=30', tone: 523.25 },
  // Long enough for a timeline and for watch reports every 5 s; a low rate keeps it small.
  {
    name: 'portrait_long',
    seconds: 12,
    pattern: 'gradients=size=360x640:rate=24:speed=0.03:seed=11',
    tone: 494,
    kbps: 50,
    audioKbps: 32,
  },
  // The seeded in-stream ad: long enough for a countdown, a skip at 2 s and every quartile.
  {
    name: 'portrait_ad',
    seconds: 6,
    pattern: 'testsrc2=size=360x640:rate=24,hue=h=140',
    tone: 587.33,
    kbps: 90,
    audioKbps: 32,
  },
];

const only = process.argv.slice(2);

for (const { name, seconds, pattern, tone, kbps = 220, audioKbps = 48 } of videos) {
  if (only.length > 0 && !only.includes(name)) continue;
  const video = `${out}${name}.mp4`;
  execFileSync(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-t', String(seconds), '-i', pattern],
    ...['-f', 'lavfi', '-t', String(seconds), '-i', `sine=frequency=${tone}:sample_rate=44100`],
    ...['-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'slow'],
    ...['-b:v', `${kbps}k`, '-maxrate', `${Math.round(kbps * 1.2)}k`, '-bufsize', `${kbps * 2}k`, '-g', '30'],
    ...['-c:a', 'aac', '-b:a', `${audioKbps}k`, '-ac', '1', '-ar', '44100'],
    ...['-movflags', '+faststart', '-map_metadata', '-1', '-shortest', video],
  ]);
  // The poster is the first frame, so the picture does not jump when the player takes over.
  execFileSync(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-i', video],
    ...['-frames:v', '1', '-q:v', '4', '-map_metadata', '-1', `${out}${name}.jpg`],
  ]);
  const bytes = statSync(video).size;
  if (bytes > MAX_BYTES) throw new Error(`${name}.mp4 is ${bytes} bytes; lower its bitrate.`);
}

// The seeded sounds: plain tones with a slow swell, at the lengths the seed gives them.
const soundsOut = new URL('../service/assets/sounds/', import.meta.url).pathname;
mkdirSync(soundsOut, { recursive: true });
const sounds = [
  {
    name: 'harbour-morning',
    seconds: 14.5,
    wave: '0.25*sin(2*PI*(220+110*floor(mod(t,2)))*t)*(0.6+0.4*sin(PI*t/2))',
  },
  { name: 'voice-intro', seconds: 8.2, wave: '0.25*sin(2*PI*330*t)*abs(sin(PI*t*1.5))' },
  { name: 'sunny-loop', seconds: 30, wave: '0.2*sin(2*PI*(523.25*pow(2,floor(mod(t*2,4))/3))*t)' },
];
for (const { name, seconds, wave } of sounds) {
  if (only.length > 0 && !only.includes(name)) continue;
  execFileSync(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-t', String(seconds), '-i', `aevalsrc='${wave}':s=22050`],
    ...['-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-map_metadata', '-1', '-movflags', '+faststart'],
    `${soundsOut}${name}.m4a`,
  ]);
}
