// The pictures that only the reward screens show.
export const rewardImages = {
  soldOut: require('../assets/images/Mask+Group+67.png'),
  arrowUp: require('../assets/images/arrow-up.png'),
} as const;
