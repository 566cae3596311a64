import { Component } from 'react';
import { Provider } from 'react-redux';

import { appState as appStateService } from '../platform/appState';
import { SceneMap } from '../shell/SceneMap';
import { LocalNotification } from './LocalNotification';
import type { PushMessage } from './models';
import { navigateToSpecial, startPushWiring } from './pushWiring';
import { signInTracker } from './signInTracker';
import { store } from './store/store';

/** The root component: hands the store to every screen, shows the scene map and follows the app state. */
export class AppRoot extends Component {
  /** "active", "background", another platform text, or "unknown" before the first report. */
  appState: string = appStateService().currentState();

  readonly localNotification = new LocalNotification();

  private unsubscribeAppState: (() => void) | null = null;

  constructor(props: object) {
    super(props);
    // The sign-in actions' tracker exists from the start, so its permission request can show over the splash.
    signInTracker();
  }

  override componentDidMount() {
    this.unsubscribeAppState = appStateService().subscribe((next) => {
      this.appState = next;
    });
    this.localNotification.subscribe((notification) => this.navigateToSpecial(notification.message as PushMessage));
    void startPushWiring(store, () => this.appState);
  }

  override componentWillUnmount() {
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = null;
    this.localNotification.unsubscribe();
  }

  navigateToSpecial(message: PushMessage) {
    navigateToSpecial(message);
  }

  override render() {
    return (
      <Provider store={store}>
        <SceneMap />
      </Provider>
    );
  }
}
