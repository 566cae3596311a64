// The web's content under its root. The splash and the login draw without the navigation library, which loads
// with the other scenes in a chunk of its own: a signed-out guest can press "Entrar con Facebook" before any of
// it has arrived. A stored sign-in starts that download at once, since the next scene needs it.
import { Component, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import { fonts } from '../platform/fonts';
import { firstSceneDrawn } from '../shell/firstScreen';
import { LoginScreen } from '../shell/LoginScreen';
import { currentNavigator, setNavigator, type Navigator, type SceneKey } from '../shell/navigation';
import type { AppScenesProps } from './scenes';
import { SceneMain } from '../shell/SceneMain';
import { importScenes } from './scenesChunk';
import { spokenTitleOf } from '../shell/sceneTable';
import { SplashScreen } from '../shell/SplashScreen';
import { styles } from '../shell/styles';
import { textScale } from '../shell/textScale';

/**
 * What the login's drawing depends on beyond the page's style rules: the theme's sizes (from the window's size
 * class) and the browser's text size. The build keeps the key of its own drawing beside it; markup drawn for
 * another key holds other sizes, which taking it over would keep.
 */
export function firstScreenKey(): string {
  const text = JSON.stringify([styles, textScale()]);
  let hash = 5381;
  for (let i = 0; i < text.length; i += 1) hash = (hash * 33 + text.charCodeAt(i)) >>> 0;
  return hash.toString(36);
}

/** How long after the login shows the other scenes start loading, so a first press never waits for them. */
const SCENES_GRACE_MS = 1500;

type Scenes = ComponentType<AppScenesProps>;

let scenesChunk: Promise<Scenes> | null = null;

/** The navigator and every screen past the login (one chunk), loaded once; a failed load is tried again next time. */
export function loadScenes(): Promise<Scenes> {
  scenesChunk ??= importScenes().catch((error: unknown) => {
    scenesChunk = null;
    throw error;
  });
  return scenesChunk;
}

type Operation = (navigator: Navigator) => void;

interface State {
  shown: 'splash' | 'login' | 'scenes';
  Scenes: Scenes | null;
  initial?: { key: SceneKey; params?: object };
}

/** The page's first script marks a stored sign-in (first-screen.js); without one the login is the first scene. */
const signedIn = () => document.documentElement.classList.contains('signed-in');

type Props = ScreenProps<object>;

class Content extends Component<Props, State> {
  override state: State = { shown: signedIn() ? 'splash' : 'login', Scenes: null };

  private mounted = false;

  private entering = false;

  /** What was asked of the navigator before the scenes arrived; the first of it names the scene to open. */
  private readonly pending: Operation[] = [];

  private readonly startNavigator: Navigator = {
    navigate: (key, params) => {
      if (key === 'login' && this.state.shown !== 'scenes' && this.pending.length === 0) {
        this.setState({ shown: 'login' });
        return;
      }
      if (!this.entering) this.enterScenes({ key, params });
      else this.pending.push((navigator) => navigator.navigate(key, params));
    },
    refresh: (params) => this.pending.push((navigator) => navigator.refresh(params)),
    goBack: () => this.pending.push((navigator) => navigator.goBack()),
  };

  override componentDidMount() {
    this.mounted = true;
    void fonts()
      .load()
      .catch(() => undefined);
    setNavigator(this.startNavigator);
    if (this.state.shown === 'login') {
      this.loginShown();
      // The splash would look the sign-in up; the login stays unless it finds one after all.
      void this.props.checkUserLoggedIn();
    } else void loadScenes().catch(() => undefined);
  }

  override componentDidUpdate(_props: Props, previous: State) {
    if (previous.shown !== 'login' && this.state.shown === 'login') this.loginShown();
    // The scenes have installed their own navigator by now (children mount first): hand over what waited.
    if (!previous.Scenes && this.state.Scenes) {
      const installed = currentNavigator();
      const waiting = this.pending.splice(0);
      if (installed && installed !== this.startNavigator) for (const operation of waiting) operation(installed);
    }
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  private loginShown() {
    firstSceneDrawn();
    setTimeout(() => void loadScenes().catch(() => undefined), SCENES_GRACE_MS);
  }

  private enterScenes(initial: { key: SceneKey; params?: object }) {
    this.entering = true;
    this.setState({ initial });
    const attempt = (): void => {
      loadScenes().then(
        (Scenes) => {
          if (this.mounted) this.setState({ shown: 'scenes', Scenes });
        },
        // Offline, say: the first frame stays and the load is tried again in a moment.
        () => void setTimeout(attempt, 2000),
      );
    };
    attempt();
  }

  override render() {
    const { shown, Scenes, initial } = this.state;
    if (shown === 'scenes' && Scenes) return <Scenes initial={initial} />;
    return (
      <View style={local.root}>
        <View style={local.scene}>
          {shown === 'login' ? (
            <SceneMain heading={spokenTitleOf('login')}>
              <LoginScreen />
            </SceneMain>
          ) : (
            <SceneMain heading={spokenTitleOf('appContainer')}>
              <SplashScreen />
            </SceneMain>
          )}
        </View>
      </View>
    );
  }
}

export const AppContent = connectScreen(() => ({}))(Content);

const local = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#11322C' },
  scene: { flex: 1, backgroundColor: 'white' },
});
