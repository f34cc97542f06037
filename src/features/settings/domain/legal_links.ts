/** A fixed link to one of the product's or the maker's documents. */
export interface LegalLink {
  readonly title: string;
  readonly description: string;
  readonly url: string;
  /** The service's key of the document it stands for, when it is one of the kept policies. */
  readonly documentKey?: string;
}

const informationSite = 'https://about.zelvit.com';
const developerSite = 'https://developers.tavrin.com';

/** What the product is and how it works, then where help is; all on the product's and maker's own sites. */
export const aboutLinks: readonly LegalLink[] = [
  {
    title: 'About Zelvit',
    description: 'Why Zelvit exists and what we are building.',
    url: `${informationSite}/about`,
  },
  { title: 'Mission', description: 'What we are working towards.', url: `${informationSite}/mission` },
  {
    title: 'How Zelvit Works',
    description: 'How Zibbing, ranking and discovery fit together.',
    url: `${informationSite}/how-zelvit-works`,
  },
  {
    title: 'Recommendation Systems',
    description: 'The main signals Zelvit uses to recommend Zibs, Drells and accounts.',
    url: `${informationSite}/transparency/recommendation-systems`,
  },
  {
    title: 'Transparency',
    description: 'Moderation, government requests, enforcement and platform integrity.',
    url: `${informationSite}/transparency`,
  },
  {
    title: 'Accessibility',
    description: 'How Zelvit supports assistive technology.',
    url: `${informationSite}/accessibility`,
  },
  { title: 'Help Centre', description: 'Get help using Zelvit.', url: `${informationSite}/help` },
  { title: 'Contact', description: 'Reach the Zelvit team.', url: `${informationSite}/contact` },
  {
    title: 'Developer Documentation',
    description: 'APIs, SDKs and integration guides.',
    url: `${developerSite}/docs/zelvit`,
  },
];

/** The links that lead to help rather than tell about the product. */
export function isSupportLink(link: LegalLink): boolean {
  return link.title === 'Help Centre' || link.title === 'Contact';
}

const safety = (title: string, description: string, path: string): LegalLink => ({
  title,
  description,
  url: `${informationSite}${path}`,
});

/** The product's safety guidance, every page on its information site. */
export const safetyLinks: readonly LegalLink[] = [
  safety('Safety Centre', 'Guidance for staying safe and managing your Zelvit experience.', '/safety'),
  safety(
    'Safety Tools',
    'Learn how blocking, muting, restricting and content controls work.',
    '/safety/safety-tools',
  ),
  safety(
    'Account Security',
    'Protect your password, sessions, devices and recovery methods.',
    '/safety/account-security',
  ),
  safety(
    'Reporting',
    'Learn how to report content, accounts, advertisements and harmful conduct.',
    '/safety/report',
  ),
  safety('Appeals', 'Learn how to appeal eligible Zelvit decisions.', '/safety/appeals'),
  safety(
    'Youth Safety',
    'Information and protections for younger users and their guardians.',
    '/safety/young-people',
  ),
  safety('Live Safety', 'Safety rules and controls for live broadcasts.', '/safety/live'),
  safety(
    'Creator Safety',
    'Security, harassment, impersonation and copyright guidance for creators.',
    '/safety/creators',
  ),
  safety(
    'Professional Safety',
    'Guidance covering professional impersonation, recruitment scams and commercial abuse.',
    '/safety/professionals',
  ),
  safety(
    'Moderation',
    'Explains content review, recommendation restrictions, enforcement and appeals.',
    '/safety/moderation',
  ),
];
