/*
 * Serves the app state from React Native's AppState, giving 'unknown' when it has no value, and
 * wraps each subscription in a function that removes it.
 */
import { AppState } from 'react-native';

import type { AppStateService } from './types';

export function createAppStateService(): AppStateService {
  return {
    currentState: () => AppState.currentState ?? 'unknown',
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
  };
}
