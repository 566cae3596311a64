export interface FacebookLoginResult {
  isCancelled: boolean;
}

/** The demo sign-in asks the guest for a name; whoever shows the dialog completes or cancels the request. */
export interface DemoNameRequest {
  submit(name: string): void;
  cancel(): void;
}

export interface FacebookLoginService {
  logOut(): Promise<void>;
  /** Shows the service's dialog; ends with whether the guest cancelled, or fails with the service's error. */
  logInWithPermissions(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The access token of the last completed dialog, or null. */
  getCurrentAccessToken(): Promise<{ accessToken: string } | null>;
  /** Only the demo sign-in: tells the listener of each name request; hands back the unsubscribe. */
  onDemoNameRequest?(listener: (request: DemoNameRequest) => void): () => void;
}
