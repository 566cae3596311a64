import { Component, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { appState as appStateService } from '../platform/appState';
import { followInvitationLinks } from './invitation';
import { startPushWiring } from './pushWiring';
import { signInTracker } from './signInTracker';
import { api, store } from './store/store';

/** The root component: hands the store to its content (the scene map) and follows the app state. */
export class AppRoot extends Component<{ children?: ReactNode }> {
  /** "active", "background", another platform text, or "unknown" before the first report. */
  appState: string = appStateService().currentState();

  private unsubscribeAppState: (() => void) | null = null;
  private stopInvitationLinks: (() => void) | null = null;

  constructor(props: { children?: ReactNode }) {
    super(props);
    // The sign-in actions' tracker exists from the start, so its permission request can show over the splash.
    signInTracker();
  }

  override componentDidMount() {
    this.unsubscribeAppState = appStateService().subscribe((next) => {
      this.appState = next;
    });
    void startPushWiring(store, () => this.appState);
    this.stopInvitationLinks = followInvitationLinks(api).stop;
  }

  override componentWillUnmount() {
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = null;
    this.stopInvitationLinks?.();
    this.stopInvitationLinks = null;
  }

  override render() {
    return <Provider store={store}>{this.props.children}</Provider>;
  }
}
