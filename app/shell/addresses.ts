// Native builds answer tarvelo://<path> links to the same pages as the web's addresses, through the navigation
// library's linking. A link that starts the app is kept until the guest is in, as a web address is.
import type { LinkingOptions } from '@react-navigation/native';

import { incomingLinks } from '../platform/incomingLinks';
import { linkingScreens, pageOfPath, type PageScene } from './scenePaths';

export const APP_SCHEME = 'tarvelo://';

export interface AddressNavigator {
  navigate(key: PageScene): void;
  goBack(): void;
}

let landing: PageScene | undefined;

/** The page a tarvelo:// link names, or undefined. */
export function pageOfLink(url: string | null): PageScene | undefined {
  if (!url?.startsWith(APP_SCHEME)) return undefined;
  return pageOfPath(`/${url.slice(APP_SCHEME.length).split(/[?#]/)[0]}`);
}

const follower = {
  takeLanding(): PageScene | undefined {
    const page = landing;
    landing = undefined;
    return page;
  },
  follow(_navigator: AddressNavigator): () => void {
    return () => undefined;
  },
  shown(_key: string | undefined): void {},
};

export type Addresses = typeof follower;

export function appAddresses(): Addresses {
  return follower;
}

export const nativeLinking: LinkingOptions<object> | undefined = {
  prefixes: [APP_SCHEME],
  config: { screens: linkingScreens() },
  // The starting link waits for the sign-in instead of opening its page over the login.
  async getInitialURL() {
    landing = pageOfLink(
      await incomingLinks()
        .initialUrl()
        .catch(() => null),
    );
    return null;
  },
  subscribe(listener) {
    return incomingLinks().subscribe(listener);
  },
};
