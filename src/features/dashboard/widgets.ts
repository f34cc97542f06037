export { FollowerGrowthChart } from './presentation/follower_growth_chart';
