import { Component } from 'react';
import { Provider } from 'react-redux';

import { appState as appStateService } from '../platform/appState';
import { SceneMap } from '../shell/SceneMap';
import { LocalNotification } from './LocalNotification';
import { store } from './store/store';

/** The root component: hands the store to every screen, shows the scene map and follows the app state. */
export class AppRoot extends Component {
  /** "active", "background", another platform text, or "unknown" before the first report. */
  appState: string = appStateService().currentState();

  readonly localNotification = new LocalNotification();

  private unsubscribeAppState: (() => void) | null = null;

  override componentDidMount() {
    this.unsubscribeAppState = appStateService().subscribe((next) => {
      this.appState = next;
    });
    this.localNotification.subscribe(() => undefined);
  }

  override componentWillUnmount() {
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = null;
    this.localNotification.unsubscribe();
  }

  override render() {
    return (
      <Provider store={store}>
        <SceneMap />
      </Provider>
    );
  }
}
