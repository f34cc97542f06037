/** Which notifications the activity list shows; the value is what the service is sent. */
export enum ActivityFilter {
  all = 'all',
  mentions = 'mentions',
  verified = 'verified',
  earnings = 'earnings',
}

/** The filters in the order their chips stand. */
export const activityFilters: readonly ActivityFilter[] = [
  ActivityFilter.all,
  ActivityFilter.mentions,
  ActivityFilter.verified,
  ActivityFilter.earnings,
];

const labels: Record<ActivityFilter, string> = {
  [ActivityFilter.all]: 'All',
  [ActivityFilter.mentions]: 'Mentions',
  [ActivityFilter.verified]: 'Verified',
  [ActivityFilter.earnings]: 'Earnings',
};

/** The words on the filter's chip. */
export function activityFilterLabel(filter: ActivityFilter): string {
  return labels[filter];
}
