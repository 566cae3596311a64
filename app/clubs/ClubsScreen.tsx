import { Component, createRef } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { GeolocationTracker } from '../core/GeolocationTracker';
import type { PushMessage } from '../core/models';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { location } from '../platform/location';
import { push } from '../platform/push';
import { settingsOpeners } from '../platform/settingsOpener';
import { urlOpener } from '../platform/urlOpener';
import { ActionButton } from '../shell/ActionButton';
import { EmptyState } from '../shell/EmptyState';
import { KeptNote } from '../shell/KeptNote';
import { ListEmpty } from '../shell/ListEmpty';
import { LoadingView } from '../shell/LoadingView';
import { NoResults } from '../shell/NoResults';
import { closeDrawerSoon } from '../shell/navigation';
import { SearchBar } from '../shell/SearchBar';
import { styles } from '../shell/styles';
import { CLOSED_CARD_HEIGHT, ClubCard } from './ClubCard';
import type { Club } from './models';
import { SEARCH_ALL_CLUBS } from './searchReducer';
import { navigateToSpecial } from './specialEvent';
import { WhenShown } from '../shell/WhenShown';

const LOCATION_TIMEOUT_MS = 5000;
const REFRESH_COLOR = '#26153f';

const selectClubs = (state: RootState) => ({
  clubReducer: state.clubReducer,
  lastNotification: state.notificationReducer.lastNotification,
  searchedClubs: state.searchReducer.searchedClubs,
});

type Props = ScreenProps<ReturnType<typeof selectClubs>>;

interface ClubsScreenState {
  hasGottenList: boolean;
  /** Grows whenever an open card's height changes, so that the list places its cards again. */
  layoutVersion: number;
  showSearched: boolean;
  isAuthorized: boolean;
  /** The word of the search shown, and whether its answer is still on its way. */
  searchedWord: string;
  searching: boolean;
}

/** A start message that names a special event and was not acted on yet. */
export function isNewStartMessage(message: PushMessage | null, last: PushMessage | null): message is PushMessage {
  return Boolean(message?.custom_notification) && JSON.stringify(message) !== JSON.stringify(last);
}

/** The clubs behind the location gate, with a search above them; or the special event the app was started for. */
class ClubsScreenView extends Component<Props, ClubsScreenState> {
  override state: ClubsScreenState = {
    hasGottenList: false,
    layoutVersion: 0,
    showSearched: false,
    isAuthorized: false,
    searchedWord: '',
    searching: false,
  };

  /** Heights of the open cards by club key; every other card is CLOSED_CARD_HEIGHT tall. */
  private readonly openHeights = new Map<string, number>();

  tracker: GeolocationTracker | null = null;

  private readonly searchBar = createRef<SearchBar<Club>>();

  // Late answers may land after the screen has gone: React drops updates of an unmounted component.
  private update(state: Partial<ClubsScreenState>) {
    this.setState(state as ClubsScreenState);
  }

  /** Runs on every showing of the scene. */
  firstShow = async () => {
    closeDrawerSoon();
    this.tracker = new GeolocationTracker();
    void this.checkPermissions();
    this.checkLocation();
    let message: PushMessage | null = null;
    try {
      message = await push().getInitialNotification();
    } catch {
      // No start message to act on.
    }
    if (isNewStartMessage(message, this.props.lastNotification)) {
      this.props.setLastNotification({ notification: message });
      navigateToSpecial(message);
      return;
    }
    void this.loadClubs();
  };

  async loadClubs() {
    await this.props.getAllClubs();
    this.update({ hasGottenList: true });
  }

  checkPermissions = async () => {
    let isAuthorized: boolean;
    try {
      if (Platform.OS === 'android') isAuthorized = (await location().requestPermission()) === 'granted';
      else if (Platform.OS === 'ios') isAuthorized = await location().isLocationAllowed();
      // Any other platform, the browser included: a page refused its position cannot ask again, so the gate
      // would never open. The clubs show without distances; the door still checks the position.
      else isAuthorized = true;
    } catch {
      isAuthorized = false;
    }
    this.update({ isAuthorized });
  };

  checkLocation() {
    this.tracker?.realTimeTracking(false, LOCATION_TIMEOUT_MS, 0, undefined, () => {
      this.props.setInitialGeolocationError();
    });
  }

  refresh = () => {
    // Leaving search mode empties the field too, so that it does not name a search no longer shown.
    this.searchBar.current?.clearFilter();
    this.setState({ showSearched: false });
    void this.loadClubs();
    void this.checkPermissions();
    this.checkLocation();
  };

  filterList = (word: string) => {
    if (word.length > 2) {
      // A failed search keeps the clubs found last on screen and says nothing.
      const answered = () => {
        // Only the latest word's answer ends the wait.
        if (this.state.searchedWord === word) this.update({ searching: false });
      };
      this.props.setSearchClub(word, SEARCH_ALL_CLUBS).then(answered, answered);
      this.setState({ showSearched: true, searchedWord: word, searching: true });
    } else {
      this.setState({ showSearched: false });
    }
  };

  requestPermissions = async () => {
    if (Platform.OS === 'ios') {
      let url: string;
      try {
        url = await settingsOpeners().RNSettingsURL.getURL();
      } catch {
        return;
      }
      try {
        if (await urlOpener().canOpenURL(url)) await urlOpener().openURL(url);
      } catch {
        // A settings page that does not open changes nothing.
      }
      this.hideErrorDialog();
    } else {
      // Android shows the system's question again.
      await this.checkPermissions();
    }
  };

  hideErrorDialog() {
    this.props.cleanGeolocationError();
  }

  shouldRenderEmptyList(): boolean {
    if (Platform.OS === 'android' && Number(Platform.Version) < 23) return false;
    const isFetchingClubs = this.props.clubReducer.isGettingClubs;
    const hasNoClubs = this.props.clubReducer.clubs.length === 0;
    return (hasNoClubs && !this.state.showSearched && !isFetchingClubs) || !this.state.isAuthorized;
  }

  onOpenHeight = (club: Club, height: number | null) => {
    const key = clubKey(club, -1);
    if (height === null ? !this.openHeights.delete(key) : this.openHeights.get(key) === height) return;
    if (height !== null) this.openHeights.set(key, height);
    this.update({ layoutVersion: this.state.layoutVersion + 1 });
  };

  /**
   * Where each card lies, by arithmetic: on the web a list that measures every card as it scrolls in forces a
   * reflow per card, and a fling stalled on those.
   */
  getItemLayout = (data: ArrayLike<Club> | null | undefined, index: number) => {
    let offset = index * CLOSED_CARD_HEIGHT;
    let length = CLOSED_CARD_HEIGHT;
    if (this.openHeights.size > 0 && data) {
      for (let i = 0; i <= index && i < data.length; i++) {
        const open = this.openHeights.get(clubKey(data[i], -1));
        if (open === undefined) continue;
        if (i < index) offset += open - CLOSED_CARD_HEIGHT;
        else length = open;
      }
    }
    return { length, offset, index };
  };

  renderItem: ListRenderItem<Club> = ({ item }) => <ClubCard club={item} onOpenHeight={this.onOpenHeight} />;

  renderContent() {
    const { isGettingClubs, clubs } = this.props.clubReducer;
    if (this.shouldRenderEmptyList()) {
      if (this.state.isAuthorized) {
        return (
          <ListEmpty
            list="clubs"
            what="los boliches"
            content="No posee clubs disponibles"
            refreshing={isGettingClubs}
            onRefresh={this.refresh}
          />
        );
      }
      return (
        <EmptyState
          content="No podemos encontrar tu boliche, recorda activar la geolocalizacion para utilizar la app"
          refreshing={isGettingClubs}
          onRefresh={this.refresh}
        >
          <ActionButton
            text="Activar Geolocalización"
            handlePress={() => void this.requestPermissions()}
            buttonStyle={local.locationButton}
          />
        </EmptyState>
      );
    }
    if (isGettingClubs && !this.state.hasGottenList) return <LoadingView />;
    return (
      <>
        <SearchBar
          ref={this.searchBar}
          listToFilter={clubs}
          keyToFilter="name"
          internal={false}
          filterList={this.filterList}
          placeholder="Buscar boliche"
        />
        <KeptNote list="clubs" />
        <FlatList
          data={this.state.showSearched ? this.props.searchedClubs : clubs}
          renderItem={this.renderItem}
          keyExtractor={clubKey}
          getItemLayout={this.getItemLayout}
          extraData={this.state.layoutVersion}
          ListEmptyComponent={
            this.state.showSearched && !this.state.searching ? <NoResults term={this.state.searchedWord} /> : undefined
          }
          keyboardShouldPersistTaps="handled"
          // A few screens of cards around the visible ones: a long chain mounts in small batches.
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={7}
          refreshControl={
            <RefreshControl
              refreshing={isGettingClubs}
              onRefresh={this.refresh}
              tintColor={REFRESH_COLOR}
              colors={[REFRESH_COLOR]}
            />
          }
        />
      </>
    );
  }

  override render() {
    return (
      <View style={local.screen}>
        <WhenShown onShow={() => void this.firstShow()} />
        {this.renderContent()}
      </View>
    );
  }
}

function clubKey(club: Club, index: number): string {
  return club.id !== undefined ? String(club.id) : `${club.name}-${index}`;
}

export const ClubsScreen = connectScreen(selectClubs)(ClubsScreenView);

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: styles.EXTRA_LIGHT_GREY },
  // Filled white: the rose label is too faint on the screen's grey.
  locationButton: { marginTop: styles.PADDING, alignSelf: 'stretch', backgroundColor: styles.WHITE },
});
