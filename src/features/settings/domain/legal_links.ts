/** A fixed link to one of the product's or the maker's documents. */
export interface LegalLink {
  /**
   * More than display text: isSupportLink recognises its two links by this exact wording, and
   * policyName returns it as a policy's name. Rewording a title here can therefore change how a
   * link is classed as well as what people read.
   */
  readonly title: string;
  readonly description: string;
  /**
   * The complete address, with the site already joined on when the module loads, so a reader of
   * the link needs no base of its own.
   */
  readonly url: string;
  /** The service's key of the document it stands for, when it is one of the kept policies. */
  readonly documentKey?: string;
}

/**
 * No slash at the end, because the paths joined to it bring their own. It has to stay above the
 * lists: they are built while the module loads, and reading a const before its declaration has run
 * throws.
 */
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
  // The match is on the whole title, case included, so of the about links just these two pass.
  // "Safety Centre" doesn't, although it is worded alike. If either title is reworded in the list
  // above, this line must change with it, or the link silently stops counting as support.
  return link.title === 'Help Centre' || link.title === 'Contact';
}

/**
 * Builds one safety link from a path that must start with a slash, since nothing is put between it
 * and the site: "/safety/live" works, while "safety/live" would run into the host name. No
 * documentKey is set, so these pages stand for none of the service's policies. As a const arrow
 * function it must be declared before the list that calls it.
 */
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

/**
 * Used in two ways by the footer links: on its own as the address of the maker's home page, and as
 * the prefix of the maker's privacy policy, whose path brings the leading slash.
 */
const makerSite = 'https://tavrin.com';

/**
 * Builds one policy link. Unlike the safety helper's path, the slug comes without a leading slash,
 * because the template already ends its folder with one. The slug and the key are separate
 * arguments as they are spelled differently: "privacy-policy" goes into the address, while
 * "privacy_policy" is what policyName compares with a document's type. Swapping the two would
 * still compile, both being strings, but would break the address and the name lookup alike.
 */
const policy = (title: string, description: string, slug: string, documentKey: string): LegalLink => ({
  title,
  description,
  url: `${informationSite}/legal/${slug}`,
  documentKey,
});

/** The product's policies, in the order the legal centre lists them, each with the service's key. */
export const policyLinks: readonly LegalLink[] = [
  policy(
    'Terms of Service',
    'Defines the agreement governing access to and use of Zelvit.',
    'terms-of-service',
    'terms_of_service',
  ),
  policy(
    'Privacy Policy',
    'Explains what information Zelvit collects, how it is used and the rights available to users.',
    'privacy-policy',
    'privacy_policy',
  ),
  policy(
    'Community Guidelines',
    'Explains what content and conduct are permitted, restricted or prohibited on Zelvit.',
    'community-guidelines',
    'community_guidelines',
  ),
  policy(
    'Content and Copyright Policy',
    'Explains content ownership, copyright complaints, trademarks and intellectual property enforcement.',
    'content-and-copyright-policy',
    'content_and_copyright_policy',
  ),
  policy(
    'Monetization Policies',
    'Explains creator eligibility, earnings, payouts, gifts, subscriptions and monetization enforcement.',
    'monetization-policies',
    'monetization_policies',
  ),
  policy(
    'Advertising Policies',
    'Explains the standards applying to advertisements, advertisers, targeting and promoted content.',
    'advertising-policies',
    'advertising_policies',
  ),
  policy(
    'Payment Terms',
    'Explains purchases, subscriptions, gifts, advertising charges, refunds and creator payouts.',
    'payment-terms',
    'payment_terms',
  ),
  policy(
    'Commercial Terms',
    'Additional terms for businesses, advertisers, creators and organizations using Zelvit commercially.',
    'commercial-terms',
    'commercial_terms',
  ),
  policy(
    'Cookie Policy',
    'Explains cookies, local storage, SDKs and similar technologies.',
    'cookie-policy',
    'cookie_policy',
  ),
  policy(
    'Youth Privacy Notice',
    'Explains how Zelvit handles information relating to younger users.',
    'youth-privacy-notice',
    'youth_privacy_notice',
  ),
  policy(
    'Identity Data Notice',
    'Explains how identity documents, verification information and related data are handled.',
    'identity-data-notice',
    'identity_data_notice',
  ),
  policy(
    'Appeals Policy',
    'Explains how users can challenge eligible account, content and monetization decisions.',
    'appeals-policy',
    'appeals_policy',
  ),
  policy(
    'Government Request Policy',
    'Explains how Zelvit evaluates government demands for information or content restrictions.',
    'government-request-policy',
    'government_request_policy',
  ),
  policy(
    'Transparency Reporting Policy',
    'Explains Zelvit’s reporting on enforcement, government requests and platform integrity.',
    'transparency-reporting-policy',
    'transparency_reporting_policy',
  ),
];

/** The maker's own pages, under the legal centre's policies. */
export const legalFooterLinks: readonly LegalLink[] = [
  { title: 'Tavrin', description: 'The group that operates Zelvit worldwide.', url: makerSite },
  {
    title: 'Tavrin Privacy Policy',
    description: 'How the Tavrin companies handle information.',
    url: `${makerSite}/legal/privacy-policy`,
  },
];

/** A policy's name by the service's key of it; a key no policy has is shown as it came. */
export function policyName(documentType: string): string {
  // Looks the key up among the policy links, exactly as spelled: "privacy_policy" gives "Privacy
  // Policy", while "beta_terms" matches nothing, so the optional chain yields undefined and the
  // key itself is returned. The hyphenated slug wouldn't match either. A policy the service adds
  // before this list has it therefore still gets a readable name instead of a blank or an error.
  // The maker's own privacy policy is in the footer list, which isn't searched, so its title can't
  // be returned here. If two entries shared a key, the earlier one would win.
  return policyLinks.find((link) => link.documentKey === documentType)?.title ?? documentType;
}
