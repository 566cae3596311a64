// Pictures of the codes section.
export const codeImages = {
  qr: require('../assets/images/ic_qr.png'),
  defaultReward: require('../assets/images/rew_test.png'),
} as const;
