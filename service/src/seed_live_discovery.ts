/** Hosts of the discovery crowd: people the demo account neither follows nor sees stories of. */
const HOSTS = ['u_kwame', 'u_aiko', 'u_rafael', 'u_lena', 'u_noor', 'u_oskar', 'u_sofia', 'u_theo', 'u_mina'];

const TOPICS = ['gaming', 'music', 'education', 'lifestyle', 'sports', 'chat', 'beauty', null] as const;

const TITLES = [
  'Late night lo-fi beats',
  'Speedrun practice, come say hi',
  'Sunday market haul',
  'Morning stretch together',
  'Answering your questions about film photography',
  'Cooking dumplings from scratch',
  'Chess openings for beginners',
  'Painting the harbour at dusk',
  'Five-a-side highlights and chat',
  'Trying the new lipstick shades',
  'Guitar covers by request',
  'Study with me: two hours of focus',
  'Vintage synth repair',
  'Rooftop garden tour',
  'Ranked matches until I win one',
  'Storytime: my worst commute',
  'Learning sign language basics',
  'Bike ride through the old town',
  'Pottery wheel attempt number three',
  'Karaoke with the neighbours',
  'Skincare routine, honest reviews',
  'Board game night',
  'Street food crawl',
  'Watercolour postcards',
  'Q&A: moving abroad',
  'Home workout, no equipment',
  'Reading poems from the library sale',
  'Building a tiny desk shelf',
  'Rainy day piano',
  'Sunset on the pier',
];

/**
 * Thirty more sessions live in the demo, after the two headline ones, so that the discovery pager has
 * pages to swipe through and a second page to load; each carries a topic except every eighth. They began
 * before the headline ones, a minute apart, so the newest-first list keeps them in this order.
 */
export const DISCOVERY_SESSION_SEEDS = TITLES.map((title, i) => ({
  sessionId: `live_crowd_${String(i + 1).padStart(2, '0')}`,
  hostId: HOSTS[i % HOSTS.length] as string,
  title,
  topic: TOPICS[i % TOPICS.length] ?? null,
  viewerCount: 90 - i * 2,
  likeCount: 400 - i * 9,
  commentCount: 30 - i,
  allowGuestRequests: i % 3 === 0,
  startedMinutesAgo: 20 + i,
}));
