// The screens past the splash and the login. The web loads them with the scene map, in one chunk, so the
// libraries that several of them share (rich text, the camera) load with them rather than at start.
export { ClubsScreen } from '../clubs/ClubsScreen';
export { ConfirmedEventsScreen } from '../clubs/ConfirmedEventsScreen';
export { EventBenefitsScreen } from '../clubs/EventBenefitsScreen';
export { QrScanScreen } from '../clubs/QrScanScreen';
export { SpecialEventScreen } from '../clubs/SpecialEventScreen';
export { TodayEventsScreen } from '../clubs/TodayEventsScreen';
export { MyCodesScreen } from '../codes/MyCodesScreen';
export { ProfileScreen } from '../profile/ProfileScreen';
export { RegisterScreen } from '../profile/RegisterScreen';
export { TutorialScreen } from '../profile/TutorialScreen';
export { ClaimRewardScreen } from '../rewards/ClaimRewardScreen';
export { RewardsScreen } from '../rewards/RewardsScreen';
export { UsedRewardsScreen } from '../rewards/UsedRewardsScreen';
export { ListJoinScreen } from '../lists/ListJoinScreen';
export { MemberQrScreen } from '../wallet/MemberQrScreen';
export { PointsScreen } from '../wallet/PointsScreen';
export { BuyTicketsScreen } from '../tickets/BuyTicketsScreen';
export { MyTicketsScreen } from '../tickets/MyTicketsScreen';
export { OrderScreen } from '../tickets/OrderScreen';
