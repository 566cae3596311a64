/*
 * Shows the points header, a search bar and the list of rewards, loading them from the server each
 * time the screen mounts. Results travel through the store and return as props, but the list draws
 * `shownList` from local state. Two paths write that state: a change in the slice copies the full
 * `rewards` into it, and the search bar puts its filtered result there. The body is then an empty
 * state, a spinner view or the list, with an error dialog added when the server refused the load.
 */
import { Component, createRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { AppDialog } from '../shell/AppDialog';
import { KeptNote } from '../shell/KeptNote';
import { ListEmpty } from '../shell/ListEmpty';
import { LoadingView } from '../shell/LoadingView';
import { NoResults } from '../shell/NoResults';
import { closeDrawerSoon, type SceneParams } from '../shell/navigation';
import { SearchBar } from '../shell/SearchBar';
import { styles } from '../shell/styles';
import { isNoAnswerText } from '../core/connection';
import type { Reward } from './models';
import { PointsHeader } from '../shell/PointsHeader';
import { RewardCard } from './RewardCard';

const select = (state: RootState) => ({
  rewards: state.rewardReducer.rewards,
  isGettingRewards: state.rewardReducer.isGettingRewards,
  gettingRewardsError: state.rewardReducer.gettingRewardsError,
  gettingRewardsErrorText: state.rewardReducer.gettingRewardsErrorText,
});

type Selected = ReturnType<typeof select>;
/**
 * Repeats the keys of `select` so that `componentDidUpdate` can compare them one by one. The type
 * rejects a key that `select` lacks, but not a missing one: a field added there must be added here
 * too if its change is to reset the list.
 */
const boundFields: readonly (keyof Selected)[] = [
  'rewards',
  'isGettingRewards',
  'gettingRewardsError',
  'gettingRewardsErrorText',
];
type Props = ScreenProps<Selected, SceneParams<'available'>>;

interface RewardsState {
  /** The rewards the list draws: the whole list, or the search bar's last result. */
  shownList: readonly Reward[];
  /**
   * False at each mount and set once, when the load started by the mount ends. It separates the
   * full spinner view of the first load from the list's indicator on later ones.
   */
  firstLoadDone: boolean;
}

const REFRESH_COLOR = '#26153f';

/** The points balance and the rewards bought with points, narrowed by name. */
class Rewards extends Component<Props, RewardsState> {
  /**
   * The stored rewards are copied at once, so a list from an earlier visit is ready if the first
   * load ends without changing it.
   */
  override state: RewardsState = { shownList: this.props.rewards, firstLoadDone: false };

  override componentDidMount() {
    closeDrawerSoon();
    void this.props.getAllRewards().then(() => {
      this.setState({ firstLoadDone: true });
    });
  }

  override componentDidUpdate(previous: Props) {
    // Any change of the slice shows the whole list again; the bar keeps its term.
    if (boundFields.some((field) => previous[field] !== this.props[field])) {
      // This does not loop: the update it causes changes state alone, so the props compare equal
      // next time. A pull already resets a narrowed list when `isGettingRewards` turns true,
      // before the reply arrives: one card found among four becomes four again.
      this.setState({ shownList: this.props.rewards });
    }
  }

  refresh = () => {
    void this.props.getAllRewards();
  };

  /**
   * Null while there are no rewards, because the bar is not mounted then; readers need a fallback
   * for the term.
   */
  private readonly searchBar = createRef<SearchBar<Reward>>();

  showFiltered = (filtered: Reward[]) => this.setState({ shownList: filtered });

  renderErrorDialog() {
    // An empty text is passed on as undefined, so the dialog has a heading and no body text.
    const text = this.props.gettingRewardsErrorText;
    return (
      <AppDialog
        visible
        subtitle="ATENCIÓN"
        text={text === '' ? undefined : text}
        textStyle={local.errorText}
        rightButtonText="Aceptar"
        onPressRight={this.props.cleanGettingRewardsError}
      />
    );
  }

  /**
   * Kept as a property so that the list receives the same function at each render.
   */
  renderCard = ({ item }: ListRenderItemInfo<Reward>) => <RewardCard reward={item} />;

  renderBody() {
    const { rewards, isGettingRewards } = this.props;
    // Tests the stored rewards, not `shownList`. With four rewards and a search that matches none,
    // this is skipped and the list shows its "no results" part, so the bar can still be used.
    if (rewards.length === 0 && !isGettingRewards) {
      return (
        <ListEmpty
          list="rewards"
          what="los premios"
          content="No posee premios disponibles"
          refreshing={false}
          onRefresh={this.refresh}
        />
      );
    }
    // Comes before the list so that rewards from an earlier visit stay hidden during the first
    // load.
    if (isGettingRewards && !this.state.firstLoadDone) return <LoadingView />;
    return (
      <FlatList
        ListHeaderComponent={<KeptNote list="rewards" />}
        style={local.list}
        data={this.state.shownList}
        // By place, so that after a narrowing a card keeps its state only where the same record stays.
        keyExtractor={(_item, index) => String(index)}
        renderItem={this.renderCard}
        // The bar narrowed the list to nothing (a reload shows the whole list again).
        ListEmptyComponent={<NoResults term={this.searchBar.current?.searchTerm ?? ''} />}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={isGettingRewards}
            onRefresh={this.refresh}
            tintColor={REFRESH_COLOR}
            colors={[REFRESH_COLOR]}
          />
        }
      />
    );
  }

  override render() {
    // The dialog is drawn in addition to the body, so a refused load leaves the kept list in
    // place. A reply with no rewards unmounts the bar, and its term goes with it.
    const { rewards, gettingRewardsError, gettingRewardsErrorText } = this.props;
    // A lost connection is told once, in place: the kept list with its age, or the failure with "Reintentar".
    const dialog = gettingRewardsError && !isNoAnswerText(gettingRewardsErrorText);
    return (
      <View style={local.screen}>
        {dialog ? this.renderErrorDialog() : null}
        {rewards.length > 0 ? (
          <SearchBar
            ref={this.searchBar}
            internal
            listToFilter={rewards}
            keyToFilter="name"
            onChildChanged={this.showFiltered}
          />
        ) : null}
        <PointsHeader style={local.header} />
        {this.renderBody()}
      </View>
    );
  }
}

/** The screen of scene `available`. */
export const RewardsScreen = connectScreen(select)<SceneParams<'available'>>(Rewards);

/**
 * `flex: 1` on both the screen and the list gives the list the height left under the bar and the
 * header.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: styles.WHITE },
  header: { borderBottomWidth: 1, borderBottomColor: styles.EXTRA_LIGHT_GREY },
  list: { flex: 1, backgroundColor: styles.WHITE },
  errorText: {
    fontFamily: styles.OPEN_SANS,
    fontSize: styles.FONT_SIZE_14,
    color: styles.DARK_GREY,
    textAlign: 'center',
    marginBottom: 8,
  },
});
