/** The story ring's colours, from the bottom left to the top right. */
export const storyGradient = ['#4B3DF2', '#8C2FD6', '#EC2A8C', '#FB7A1E', '#FFA637'] as const;
