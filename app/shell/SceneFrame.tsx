import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState, type Attributes, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectionBanner } from './ConnectionBanner';
import { navigate, type SceneKey, type SceneParams } from './navigation';
import type { SceneScreen } from './sceneScreenTable';
import { scenes, sectionTabs, spokenTitleOf } from './sceneTable';
import { SceneMain } from './SceneMain';
import { SectionTabBar, tabBarContentTop, type SectionTab } from './SectionTabBar';
import { StandardBar } from './StandardBar';

export interface SceneFrameProps<K extends SceneKey> {
  sceneKey: K;
  params?: Partial<SceneParams<K>>;
  Screen: SceneScreen<K>;
}

/** A scene as the table declares it: its bar, its content placed under the bar, and its screen's props. */
export function SceneFrame<K extends SceneKey>({ sceneKey, params, Screen }: SceneFrameProps<K>) {
  // Phones draw the app under the system's navigation bar too: keep the scene's controls above it.
  const bottom = useSafeAreaInsets().bottom;
  return <View style={[local.scene, { paddingBottom: bottom }]}>{frame(sceneKey, params, Screen)}</View>;
}

function frame<K extends SceneKey>(
  sceneKey: K,
  params: Partial<SceneParams<K>> | undefined,
  Screen: SceneScreen<K>,
): ReactElement {
  const row = scenes[sceneKey];
  // The one place where the router's untyped parameters meet the scene's declared ones.
  const props = { ...row.props, ...params } as SceneParams<K> & Attributes;
  const screen = <Screen {...props} />;
  if (row.bar === 'tabs' && row.parent) {
    return <TabbedScene sceneKey={sceneKey} section={row.parent} selectedTab={params?.selectedTab} screen={screen} />;
  }
  if (row.bar === 'standard') {
    return (
      <View style={local.scene}>
        <StandardBar title={row.title} menuButton={row.menuButton} />
        <ConnectionBanner />
        <SceneMain heading={row.title ? undefined : spokenTitleOf(sceneKey)}>{screen}</SceneMain>
      </View>
    );
  }
  const main = <SceneMain heading={spokenTitleOf(sceneKey)}>{screen}</SceneMain>;
  if (sceneKey === 'tutorial') return <TutorialFrame screen={main} />;
  return <View style={local.scene}>{main}</View>;
}

function TabbedScene({
  sceneKey,
  section,
  selectedTab,
  screen,
}: {
  sceneKey: SceneKey;
  /** The section that holds the scene and its tabs. */
  section: SceneKey;
  selectedTab: unknown;
  screen: ReactElement;
}) {
  const sceneTabs = useMemo<SectionTab[]>(
    () =>
      sectionTabs(section).map((tab) => ({
        title: tab.title,
        action: (index: number) => navigate(tab.scene, { selectedTab: index }),
      })),
    [section],
  );
  // Entered without a tab (not through the bar), the scene marks its own tab.
  const ownTab = Math.max(
    sectionTabs(section).findIndex((tab) => tab.scene === sceneKey),
    0,
  );
  // Each time the scene is shown again its bar is made anew, so the mark follows the scene's `selectedTab`.
  const [showings, setShowings] = useState(0);
  useFocusEffect(useCallback(() => setShowings((count) => count + 1), []));
  const topInset = useSafeAreaInsets().top;
  return (
    <View style={local.scene}>
      <View style={[local.content, { paddingTop: tabBarContentTop(topInset) }]}>
        <ConnectionBanner />
        <SceneMain heading={spokenTitleOf(sceneKey)}>{screen}</SceneMain>
      </View>
      <SectionTabBar
        key={showings}
        sceneTabs={sceneTabs}
        selectedTab={typeof selectedTab === 'number' ? selectedTab : ownTab}
        topInset={topInset}
      />
    </View>
  );
}

function TutorialFrame({ screen }: { screen: ReactElement }) {
  const insets = useSafeAreaInsets();
  // Below the status bar on iOS; from the very top elsewhere.
  return <View style={[local.scene, { paddingTop: Platform.OS === 'ios' ? insets.top : 0 }]}>{screen}</View>;
}

const local = StyleSheet.create({
  scene: { flex: 1, backgroundColor: 'white' },
  content: { flex: 1 },
});
