import type { Club, ClubEvent, EventBenefit, Label } from '../../clubs/models';
import type { CodeReward, UsedCodeReward } from '../../codes/models';
import type { Exchange, Reward } from '../../rewards/models';
import type { PointsEntry, PointsHistory } from '../../wallet/pointsModels';
import type { Position, PushMessage, User } from '../models';
import type { ActionType } from './types';

/** An action that carries nothing but its type. */
export type NoFields = { [field: string]: never };

/**
 * The fields each action type carries. A field is optional where a creator may be called without it and the
 * reducer then takes a default.
 */
export interface ActionPayloads {
  SET_LOGIN_DATA_VALID: NoFields;
  SET_LOGGING_IN: NoFields;
  /** The text shown; the general one when not given. */
  SET_LOGGING_IN_ERROR: { errorMessage?: string };
  SET_GETTING_CURRENT_USER: NoFields;
  SET_UPDATING_USER: NoFields;
  SET_UPDATING_USER_ERROR: NoFields;
  SET_UPDATED_USER: { currentUser: User };
  SET_GETTING_CURRENT_USER_ERROR: NoFields;
  SET_CURRENT_USER_TOKEN: { userToken: string | null };
  SET_CURRENT_USER: { currentUser: User };
  SET_REFRESHED_USER: { currentUser: User };
  CLEAN_ERRORS: NoFields;
  SET_CLUBS: { clubs: Club[] };
  SET_GETTING_CLUBS: NoFields;
  SET_GETTING_CLUBS_ERROR: NoFields;
  SET_REWARDS: { rewards: Reward[] };
  SET_GETTING_REWARDS: NoFields;
  SET_GETTING_REWARDS_ERROR: { gettingRewardsErrorText?: string };
  SET_EXCHANGING_REWARD: NoFields;
  /** The guest's new record in server form; a reply without one keeps the guest as they were. */
  SET_EXCHANGING_REWARD_SUCCESS: { currentUser?: User | null };
  SET_EXCHANGING_REWARD_ERROR: { exchangingErrorText?: string };
  CLEAN_EXCHANGING_ERROR: NoFields;
  CLEAN_GETTING_REWARDS_ERROR: NoFields;
  SET_REWARDS_WITH_CODE: { rewardsWithCode: CodeReward[] };
  SET_GETTING_REWARDS_WITH_CODE: NoFields;
  SET_GETTING_REWARDS_WITH_CODE_ERROR: { gettingWithCodeErrorText?: string };
  SET_EXCHANGING_REWARD_WITH_CODE: NoFields;
  SET_EXCHANGING_REWARD_WITH_CODE_SUCCESS: { currentUser: User };
  SET_EXCHANGING_REWARD_WITH_CODE_ERROR: { exchangingWithCodeErrorText?: string };
  CLEAN_EXCHANGING_WITH_CODE_ERROR: NoFields;
  CLEAN_GETTING_WITH_CODE_ERROR: NoFields;
  SET_RELEASING_REWARD_WITH_CODE: NoFields;
  SET_RELEASE_REWARD_WITH_CODE: { releasedReward: unknown };
  SET_RELEASE_REWARD_WITH_CODE_ERROR: { releasingErrorText?: string };
  CLEAN_RELEASING_WITH_CODE_ERROR: NoFields;
  /** `hasMoreExchanges`: the list is the first page of a longer history. */
  SET_EXCHANGES: { exchanges: Exchange[]; hasMoreExchanges?: boolean };
  SET_GETTING_EXCHANGES: NoFields;
  SET_GETTING_EXCHANGES_ERROR: NoFields;
  SET_EXCHANGES_WITH_CODE: { exchangesWithCode: UsedCodeReward[]; hasMoreExchangesWithCode?: boolean };
  SET_GETTING_EXCHANGES_WITH_CODE: NoFields;
  SET_GETTING_EXCHANGES_WITH_CODE_ERROR: NoFields;
  SET_GETTING_MORE_EXCHANGES: NoFields;
  /** The next page, to follow the list; `hasMoreExchanges` false once it was the last. */
  ADD_EXCHANGES: { exchanges: Exchange[]; hasMoreExchanges: boolean };
  SET_GETTING_MORE_EXCHANGES_ERROR: NoFields;
  SET_GETTING_MORE_EXCHANGES_WITH_CODE: NoFields;
  ADD_EXCHANGES_WITH_CODE: { exchangesWithCode: UsedCodeReward[]; hasMoreExchangesWithCode: boolean };
  SET_GETTING_MORE_EXCHANGES_WITH_CODE_ERROR: NoFields;
  SET_POINTS: { points: PointsHistory; hasMorePoints?: boolean };
  SET_GETTING_POINTS: NoFields;
  SET_GETTING_POINTS_ERROR: NoFields;
  SET_GETTING_MORE_POINTS: NoFields;
  ADD_POINTS: { entries: PointsEntry[]; hasMorePoints: boolean };
  SET_GETTING_MORE_POINTS_ERROR: NoFields;
  SET_MENU_SELECTED: { selected: string };
  SET_EVENTS: { events: ClubEvent[] };
  SET_GETTING_EVENTS: NoFields;
  SET_GETTING_EVENTS_ERROR: NoFields;
  ATTENDING_EVENT: NoFields;
  ATTENDING_EVENT_SUCCESS: NoFields;
  ATTENDING_EVENT_ERROR: NoFields;
  ATTENDING_EVENT_RESET: NoFields;
  SET_ACTUAL_EVENTS: { events: ClubEvent[] };
  SET_GETTING_ACTUAL_EVENTS: NoFields;
  SET_GETTING_ACTUAL_EVENTS_ERROR: NoFields;
  SET_GETTING_LINK: NoFields;
  SET_GETTING_LINK_ERROR: NoFields;
  SET_LINK: { link?: string };
  SET_FCM_TOKEN: { fcmToken: string | null };
  SET_CONFIRMING_EVENT_ATTENDANCE: NoFields;
  SET_CONFIRM_EVENT_ATTENDANCE_SUCCESS: NoFields;
  SET_CONFIRM_EVENT_ATTENDANCE_ERROR: { errorText?: string };
  CONFIRM_EVENT_ATTENDANCE_RESET: NoFields;
  /** The event is named so that its benefits can be kept for the door. */
  SET_GETTING_EVENT_BENEFITS: { eventId?: number | string };
  SET_EVENT_BENEFITS: { benefits?: EventBenefit[]; eventId?: number | string };
  SET_GETTING_EVENT_BENEFITS_ERROR: NoFields;
  SET_GETTING_EVENT_BENEFITS_RESET: NoFields;
  SET_LABELS: { labels: Label[] };
  SET_GETTING_LABELS: NoFields;
  SET_GETTING_LABELS_ERROR: NoFields;
  SET_LAST_NOTIFICATION: { notification: PushMessage | null };
  SET_INITIAL_GEOLOCATION: { payload: Position };
  SET_UPDATED_GEOLOCATION: { payload: Position };
  SET_INITIAL_GEOLOCATION_ERROR: NoFields;
  CLEAN_GEOLOCATION_ERROR: NoFields;
  SET_UPDATING_SERVER_GEOLOCATION: NoFields;
  UPDATING_SERVER_GEOLOCATION_SUCCESS: NoFields;
  UPDATING_SERVER_GEOLOCATION_ERROR: NoFields;
  SET_SEARCHED_RESPONSE: { payload: Club[]; searchType: string };
}

/** The action of one type: its fields and its type. */
export type ActionOf<T extends ActionType> = ActionPayloads[T] & { type: T };

/** Any action of the app. */
export type AppAction = { [T in ActionType]: ActionOf<T> }[ActionType];
