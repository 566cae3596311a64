import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Component, type ReactElement } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';

import { mountPoints } from './mountPoints';
import { subscribeConnection } from '../core/connection';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { fonts } from '../platform/fonts';
import { settingsOpeners } from '../platform/settingsOpener';
import { urlOpener } from '../platform/urlOpener';
import { appAddresses, nativeLinking } from './addresses';
import { AppDialog } from './AppDialog';
import { firstSceneDrawn } from './firstScreen';
import { DrawerContainer } from './DrawerContainer';
import { createContainerNavigator, setNavigator, type SceneKey, type SceneParams } from './navigation';
import { SceneFrame } from './SceneFrame';
import { focusedPath, stateForNavigate, type StateLike } from './navigationState';
import { refreshFailedLists } from './reconnectRefresh';
import { sceneScreenOf, type SceneScreens } from './sceneScreenTable';
import { childrenOf, initialChild, sceneKeys, scenes } from './sceneTable';
import { styles } from './styles';

/**
 * Shared by the root view and the navigation theme, so the background keeps one colour before and
 * after the container mounts.
 */
const BAR_COLOR = '#11322C';

const Stack = createNativeStackNavigator();

type SceneRoute = { route: RouteProp<ParamListBase> };

/**
 * The tab test comes first: a scene with `bar` 'tabs' and `entry` 'replace' gets 'none', not
 * 'fade'.
 */
function optionsFor(key: SceneKey): NativeStackNavigationOptions {
  const scene = scenes[key];
  // Tabs switch in place; sections and other replacing scenes fade; stacked scenes slide in.
  const animation = scene.bar === 'tabs' ? 'none' : scene.entry === 'replace' ? 'fade' : 'default';
  return { headerShown: false, animation, title: scene.title };
}

type SceneComponents = Record<SceneKey, SceneComponent>;

/** The scenes held by `parent`, one stack per level. */
function SceneNavigator({ parent, components }: { parent: SceneKey | null; components: SceneComponents }) {
  return (
    <Stack.Navigator initialRouteName={initialChild(parent)} screenOptions={{ headerShown: false }}>
      {childrenOf(parent).map((key) => (
        <Stack.Screen key={key} name={key} component={components[key]} options={optionsFor(key)} />
      ))}
    </Stack.Navigator>
  );
}

type SceneComponent = (props: SceneRoute) => ReactElement;

/** One component per scene, made once for the screens handed in, so the navigator keeps the same ones. */
const madeFor = new WeakMap<SceneScreens, SceneComponents>();

function sceneComponentsOf(screens: SceneScreens): SceneComponents {
  let components = madeFor.get(screens);
  if (!components) {
    const made = {} as SceneComponents;
    for (const key of sceneKeys) made[key] = sceneComponent(key, screens, made);
    madeFor.set(screens, made);
    components = made;
  }
  return components;
}

function sceneComponent(key: SceneKey, screens: SceneScreens, components: SceneComponents): SceneComponent {
  if (key === 'drawer') {
    return function DrawerScene({ route }: SceneRoute) {
      const open = (route.params as Partial<SceneParams<'drawer'>> | undefined)?.open;
      return (
        <DrawerContainer open={open}>
          <SceneNavigator parent="drawer" components={components} />
        </DrawerContainer>
      );
    };
  }
  return leafScene(key, screens) ?? sectionScene(key, components);
}

function sectionScene(key: SceneKey, components: SceneComponents): SceneComponent {
  return function SectionScene() {
    return <SceneNavigator parent={key} components={components} />;
  };
}

/** The scene of a screen; null for scenes that hold others. */
function leafScene<K extends SceneKey>(key: K, screens: SceneScreens): SceneComponent | null {
  const Screen = sceneScreenOf(screens, key);
  if (!Screen) return null;
  return function Scene({ route }: SceneRoute) {
    return <SceneFrame sceneKey={key} params={route.params} Screen={Screen} />;
  };
}

/**
 * Swaps an entry into the drawer for the pending landing, if there is one. With landing X,
 * ('drawer', params) becomes [X, undefined]: the drawer's params are dropped, as they do not
 * belong to X. Other keys pass through without asking for a landing.
 */
function landingOf(key: SceneKey, params?: object): [SceneKey, object | undefined] {
  const landing = key === 'drawer' ? appAddresses().takeLanding() : undefined;
  return landing ? [landing, undefined] : [key, params];
}

const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: BAR_COLOR } };

const selectSceneMap = (state: RootState) => ({ geolocationError: state.geolocationReducer.error });

export interface SceneMapProps {
  /** The screens that the scenes show. */
  screens: SceneScreens;
  /** The scene to open with, when the scenes mount after a first screen drawn without them (the web's). */
  initial?: { key: SceneKey; params?: object };
}

type Props = ScreenProps<ReturnType<typeof selectSceneMap>, SceneMapProps>;

interface SceneMapState {
  fontsReady: boolean;
}

/** Every scene of the app, the status bar, and the dialog that asks for the location service. */
class Scenes extends Component<Props, SceneMapState> {
  override state: SceneMapState = { fontsReady: false };

  /**
   * Field initialisers run from top to bottom: this ref must precede `containerNavigator`, which
   * in turn must precede `navigator`.
   */
  private readonly navigationRef = createNavigationContainerRef();

  private readonly containerNavigator = createContainerNavigator(this.navigationRef);

  // The first entry into the drawer goes to the page the address (or the starting link) named.
  private readonly navigator: typeof this.containerNavigator = {
    ...this.containerNavigator,
    // Only `navigate` is replaced; the other members are those of `containerNavigator`.
    navigate: (key, params) => this.containerNavigator.navigate(...landingOf(key, params)),
  };

  /**
   * Computed once, at construction, with the same landing swap as `navigate`. Without `initial` it
   * stays undefined and the container works out its own start.
   */
  private readonly initialState = this.props.initial
    ? (stateForNavigate(
        undefined,
        ...landingOf(this.props.initial.key, this.props.initial.params),
      ) as unknown as InitialState)
    : undefined;

  /**
   * Starts as a no-op, so unmounting can call it without a check.
   */
  private stopWatchingConnection: () => void = () => undefined;

  private stopAddresses: (() => void) | null = null;

  override componentDidMount() {
    setNavigator(this.navigator);
    this.stopAddresses = appAddresses().follow(this.containerNavigator);
    this.stopWatchingConnection = subscribeConnection((offline) => {
      if (!offline) refreshFailedLists(this.props);
    });
    // The first screen waits for the app's faces; without them it shows in the system font.
    void fonts()
      .load()
      .catch(() => undefined)
      .then(() => {
        this.setState({ fontsReady: true });
      });
  }

  override componentWillUnmount() {
    this.stopWatchingConnection();
    setNavigator(null);
    this.stopAddresses?.();
  }

  /**
   * Takes the last key of the focused path as the scene shown. With an empty path `shown` is
   * undefined: the addresses are still told, but no first scene is signalled.
   */
  handleStateChange = () => {
    const state = this.navigationRef.getRootState() as unknown as StateLike | undefined;
    const shown = focusedPath(state).at(-1);
    appAddresses().shown(shown);
    // The splash under the page's own copy looks the same; the copy goes once the next scene is drawn.
    if (shown !== undefined && shown !== 'appContainer') {
      // Runs again on later state changes too, not just for the first scene.
      firstSceneDrawn();
    }
  };

  /**
   * The opening scene is reported before the flush, so a scene change caused by the flush is
   * reported after it.
   */
  handleReady = () => {
    // Opened at a given scene, no state change reports it.
    if (this.initialState) this.handleStateChange();
    this.containerNavigator.flush();
  };

  /**
   * Clearing the error closes the dialog, whose visibility is that prop, without waiting for the
   * settings page. The promise can be left alone because `openLocationSettings` catches its own
   * failures.
   */
  handleLocationAccept = () => {
    this.props.cleanGeolocationError();
    void this.openLocationSettings();
  };

  /**
   * The native modules are fetched inside the `try`, so a failure to get them is swallowed like a
   * failure to open the page. Platforms other than Android and iOS do nothing.
   */
  async openLocationSettings() {
    try {
      if (Platform.OS === 'android') {
        const { RNSettings } = settingsOpeners();
        await RNSettings.openSetting(RNSettings.ACTION_LOCATION_SOURCE_SETTINGS);
      } else if (Platform.OS === 'ios') {
        // On iOS the address is fetched first and opened only if the system says it can be.
        const url = await settingsOpeners().RNSettingsURL.getURL();
        if (await urlOpener().canOpenURL(url)) await urlOpener().openURL(url);
      }
    } catch {
      // The dialog is closed already; a settings page that cannot be opened changes nothing.
    }
  }

  renderLocationDialog() {
    return (
      <AppDialog
        visible={this.props.geolocationError}
        title="¡No te olvides de encender el GPS!"
        titleStyle={local.gpsTitle}
        subtitle="Para poder utilizar al máximo todos nuestros beneficios"
        rightButtonText="Aceptar"
        onPressRight={this.handleLocationAccept}
      />
    );
  }

  override render() {
    return (
      <View style={local.root}>
        <StatusBar barStyle="light-content" />
        {this.state.fontsReady ? (
          <NavigationContainer
            ref={this.navigationRef}
            theme={navigationTheme}
            initialState={this.initialState}
            onReady={this.handleReady}
            onStateChange={this.handleStateChange}
            linking={nativeLinking}
            documentTitle={{ formatter: () => 'TARVELO' }}
          >
            <SceneNavigator parent={null} components={sceneComponentsOf(this.props.screens)} />
          </NavigationContainer>
        ) : null}
        {this.renderLocationDialog()}
        {mountPoints.withScenes.map((Piece, index) => (
          <Piece key={index} />
        ))}
      </View>
    );
  }
}

export const SceneMap = connectScreen(selectSceneMap)(Scenes);

const local = StyleSheet.create({
  root: { flex: 1, backgroundColor: BAR_COLOR },
  gpsTitle: {
    color: styles.ROSE,
    fontFamily: styles.OPEN_SANS_SEMIBOLD,
    fontSize: styles.FONT_SIZE_14,
    textAlign: 'center',
    marginBottom: 8,
  },
});
