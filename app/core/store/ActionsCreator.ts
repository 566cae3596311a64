// The actions offered to screens, merged from the domains' action modules in this order.
import * as clubs from '../../clubs/clubActions';
import * as events from '../../clubs/eventActions';
import * as labels from '../../clubs/labelActions';
import * as search from '../../clubs/searchActions';
import * as codeExchanges from '../../codes/exchangesWithCodeActions';
import * as codeRewards from '../../codes/rewardWithCodeActions';
import * as account from '../../profile/accountActions';
import * as exchanges from '../../rewards/exchangesActions';
import * as pointRewards from '../../rewards/rewardActions';
import * as shareLink from '../../rewards/shareActions';
import * as points from '../../wallet/pointsActions';
import * as sideMenu from '../sideMenuActions';
import * as currentUser from '../currentUserActions';
import * as pushToken from '../firebaseActions';
import * as geolocation from '../geolocationActions';
import * as signIn from '../loginActions';
import * as notification from '../notificationActions';

/**
 * The same modules kept apart under their own keys. A name exported by two of them is still
 * visible twice here, whereas the merged table below can hold it only once.
 */
export const actionModules = {
  signIn,
  clubs,
  pointRewards,
  codeRewards,
  exchanges,
  codeExchanges,
  currentUser,
  events,
  sideMenu,
  shareLink,
  pushToken,
  labels,
  notification,
  geolocation,
  search,
  account,
  points,
};

/**
 * With spreads a later module silently replaces an equal name from an earlier one, so exported
 * names must be unique across all these modules.
 */
export const ActionsCreator = {
  ...signIn,
  ...clubs,
  ...pointRewards,
  ...codeRewards,
  ...exchanges,
  ...codeExchanges,
  ...currentUser,
  ...events,
  ...sideMenu,
  ...shareLink,
  ...pushToken,
  ...labels,
  ...notification,
  ...geolocation,
  ...search,
  ...account,
  ...points,
};

type Members = typeof ActionsCreator;

/** The function members: the actions that screens may call. */
export type ActionName = {
  /**
   * A member that is not a function maps to `never`, which vanishes from the union:
   * `setGlobalMenuSelected` stays, the object `sideMenuActions` goes. `never[]` lets functions
   * with any parameters match.
   */
  [K in keyof Members]: Members[K] extends (...args: never[]) => unknown ? K : never;
}[keyof Members];

/**
 * Makes at run time the same selection that `ActionName` makes in the types; the two tests must
 * agree for the cast at the end to hold.
 */
export function actionFunctions(): Pick<Members, ActionName> {
  const functions: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(ActionsCreator)) {
    if (typeof member === 'function') functions[name] = member;
  }
  return functions as Pick<Members, ActionName>;
}
