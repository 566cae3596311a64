/*
 * Checks the case test and the name conversion against tables of inputs and expected results.
 */
import { constantize, isUpperCase } from './text';

describe('isUpperCase', () => {
  it.each([
    ['A', true],
    ['a', false],
    ['7', true],
    ['_', true],
    [' ', true],
    ['Ñ', true],
    ['ñ', false],
  ])('%j → %s', (text, expected) => {
    expect(isUpperCase(text)).toBe(expected);
  });
});

// In 'setFcmToken' only F and T are upper case, so two underscores go in, giving SET_FCM_TOKEN.
describe('constantize', () => {
  it.each([
    ['setGettingClubsError', 'SET_GETTING_CLUBS_ERROR'],
    ['updatingServerGeolocationSuccess', 'UPDATING_SERVER_GEOLOCATION_SUCCESS'],
    ['setFcmToken', 'SET_FCM_TOKEN'],
    ['attendingEvent', 'ATTENDING_EVENT'],
  ])('%j → %j', (name, expected) => {
    expect(constantize(name)).toBe(expected);
  });
});
