import { Component, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { appState as appStateService } from '../platform/appState';
import { followInvitationLinks } from '../core/invitation';
import { followListLinks } from '../lists/listLink';
import { RootErrorBoundary } from '../core/RootErrorBoundary';
import { watchSession } from '../core/sessionWatch';
import { startPushWiring } from './pushWiring';
import { signInTracker } from '../core/signInTracker';
import { api, store } from './store';

/**
 * The root component: hands the store to its content (the scene map), follows the app state, and shows a notice
 * with "Reintentar" when the content fails to draw.
 */
export class AppRoot extends Component<{ children?: ReactNode }> {
  /** "active", "background", another platform text, or "unknown" before the first report. */
  appState: string = appStateService().currentState();

  private unsubscribeAppState: (() => void) | null = null;
  private stopInvitationLinks: (() => void) | null = null;
  private stopListLinks: (() => void) | null = null;
  private stopSessionWatch: (() => void) | null = null;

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
    this.stopListLinks = followListLinks().stop;
    this.stopSessionWatch = watchSession(store, api);
  }

  override componentWillUnmount() {
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = null;
    this.stopInvitationLinks?.();
    this.stopInvitationLinks = null;
    this.stopListLinks?.();
    this.stopListLinks = null;
    this.stopSessionWatch?.();
    this.stopSessionWatch = null;
  }

  override render() {
    return (
      <RootErrorBoundary>
        <Provider store={store}>{this.props.children}</Provider>
      </RootErrorBoundary>
    );
  }
}
