/*
 * Binds small probe components to a real store with `connectScreen` and checks both halves of the
 * binding. The first test counts renders while actions change different slices, which shows how
 * selected values are compared. The second captures the props handed to the screen and calls an
 * action from them. A new store for each test keeps their state apart.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { present } from '../../jest/present';
import { HttpClient } from '../core/http';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import { createAppStore } from './store';
import { types } from '../core/store/types';

function setup() {
  const store = createAppStore(new HttpClient());
  const renders = jest.fn();
  // Returns a new object on each call, so comparing the whole result would refresh the screen on
  // every action; the members have to be compared one by one.
  const selector = (state: ReturnType<typeof store.getState>) => ({ clubs: state.clubReducer.clubs });
  function Clubs(props: ScreenProps<ReturnType<typeof selector>>) {
    renders();
    return <Text>{`${props.clubs.length} boliches`}</Text>;
  }
  const Bound = connectScreen(selector)(Clubs);
  render(
    <Provider store={store}>
      <Bound />
    </Provider>,
  );
  return { store, renders };
}

describe('connectScreen', () => {
  it('refreshes the screen only when a selected member changes by identity', () => {
    const { store, renders } = setup();
    expect(renders).toHaveBeenCalledTimes(1);

    // Another slice changes: the selected list is the same value, so no refresh.
    act(() => {
      store.dispatch({ type: types.SET_LINK, link: 'https://x.test' });
    });
    expect(renders).toHaveBeenCalledTimes(1);

    act(() => {
      // A new array, so `clubs` changes identity and the count goes from 1 to 2.
      store.dispatch({ type: types.SET_CLUBS, clubs: [{ name: 'Niceto' }] });
    });
    expect(renders).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1 boliches')).toBeTruthy();

    // Loading starts: `clubs` keeps its identity, so still no refresh.
    act(() => {
      store.dispatch({ type: types.SET_GETTING_CLUBS });
    });
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('binds every action: a plain creator dispatches and returns its action', () => {
    const store = createAppStore(new HttpClient());
    let bound: ScreenProps<object> | undefined;
    const Probe = connectScreen(() => ({}))((props) => {
      bound = props;
      return null;
    });
    render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    let returned: unknown;
    act(() => {
      returned = present(bound).setLoginError();
    });
    // The caller gets the action back, and the next check shows that it reached the reducers too.
    expect(returned).toEqual({ type: 'SET_LOGGING_IN_ERROR' });
    expect(store.getState().loginReducer.loginError.hasError).toBe(true);
  });
});
