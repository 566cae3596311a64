// The pictures of the club and event cards.
export const clubImages = {
  arrow: require('../assets/images/arrow.png'),
  arrowUp: require('../assets/images/arrow-up.png'),
  marker: require('../assets/images/marker.png'),
  qr: require('../assets/images/ic_qr.png'),
  share: require('../assets/images/ic_share.png'),
} as const;
