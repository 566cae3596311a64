/*
 * Renders each leaf scene of the scene table inside `SceneFrame` with an empty screen and counts
 * the headings. Since the screen contributes nothing, the single heading has to come from the
 * frame: either its bar's title or the spoken one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { labelProblem } from '../../jest/a11y';
import type { SceneKey } from './navigation';
import { SceneFrame } from './SceneFrame';
import type { SceneScreen } from './sceneScreenTable';
import { hasChildren, scenes } from './sceneTable';

/**
 * Tabbed scenes call `useFocusEffect`, which throws outside a navigator's screen.
 */
const Stack = createNativeStackNavigator();
/**
 * Insets given up front let the provider draw its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Blank = (() => <View />) as SceneScreen;

// Every scene that shows a screen, including those added later.
const leafScenes = (Object.keys(scenes) as SceneKey[]).filter((key) => !hasChildren(key));

describe('every scene is announced by one top heading', () => {
  it.each(leafScenes)('%s', async (sceneKey) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="scene">{() => <SceneFrame sceneKey={sceneKey} Screen={Blank} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    const headings = await screen.findAllByRole('header');
    expect(headings).toHaveLength(1);
    const name = String(headings[0].props.children);
    expect(labelProblem(name)).toBeNull();
    // A bar that writes the scene's title is the heading itself; otherwise the heading is spoken only.
    const written = scenes[sceneKey].bar === 'standard' ? scenes[sceneKey].title : undefined;
    // With no written title the name is compared with itself, so exact wording is checked only for
    // standard bars that have one.
    expect(name).toBe(written || name);
  });
});
