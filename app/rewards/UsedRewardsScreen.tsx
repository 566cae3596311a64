/*
 * Draws a guest's reward history in one of two modes, picked by the `withCode` prop, from two
 * store slices with parallel fields. mode() turns the chosen slice into one record of list,
 * loading flag and load action, which mounting, refreshing and rendering share. Loaded records
 * come back as new props through the store; the promise of a load only tells when it has ended.
 * Scrolling near the end runs loadMore, which asks for a further page while the slice says there
 * is one.
 */
import { Component, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { UsedCodeReward } from '../core/codeRewardModels';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { KeptNote } from '../shell/KeptNote';
import { ListEmpty } from '../shell/ListEmpty';
import { LoadingView } from '../shell/LoadingView';
import type { SceneParams } from '../shell/navigation';
import { scrollableByKeyboard } from '../shell/screenReader';
import { styles } from '../shell/styles';
import type { Exchange } from './models';
import { UsedRewardRow } from './UsedRewardRow';

/**
 * Both slices are selected because the mode is a prop that this function does not receive; the
 * choice between them is made later, in mode().
 */
const select = (state: RootState) => ({
  exchanges: state.exchangesReducer.exchanges,
  isGettingExchanges: state.exchangesReducer.isGettingExchanges,
  exchangesWithCode: state.exchangesWithCodeReducer.exchangesWithCode,
  isGettingExchangesWithCode: state.exchangesWithCodeReducer.isGettingExchangesWithCode,
  hasMoreExchanges: state.exchangesReducer.hasMoreExchanges,
  isGettingMoreExchanges: state.exchangesReducer.isGettingMoreExchanges,
  hasMoreExchangesWithCode: state.exchangesWithCodeReducer.hasMoreExchangesWithCode,
  isGettingMoreExchangesWithCode: state.exchangesWithCodeReducer.isGettingMoreExchangesWithCode,
});

/**
 * Derived from select, so a field added there reaches the props without a second declaration.
 */
type Props = ScreenProps<ReturnType<typeof select>, SceneParams<'used'>>;

interface UsedRewardsState {
  /**
   * Turns true when the load begun on mount resolves, and is never set back. It separates the
   * first load, drawn as a full loading view, from later refreshes.
   */
  firstLoadDone: boolean;
}

/** Each mode with its own list, so that a row is drawn from the record its mode holds. */
type Mode =
  | { withCode: false; list: readonly Exchange[]; loading: boolean; load: () => Promise<void> }
  | { withCode: true; list: readonly UsedCodeReward[]; loading: boolean; load: () => Promise<void> };

/**
 * Passed twice to RefreshControl: `tintColor` is read on iOS, `colors` on Android.
 */
const REFRESH_COLOR = '#26153f';

/** The rewards the guest has received: point exchanges, or with `withCode` the used code rewards. */
class UsedRewards extends Component<Props, UsedRewardsState> {
  override state: UsedRewardsState = { firstLoadDone: false };

  override componentDidMount() {
    // A list already at hand is shown as it is; only an empty one is asked for.
    if (this.mode().list.length > 0) return;
    // The flag waits for the load to resolve; set earlier, it would show an empty list with a
    // refresh spinner in place of the loading view.
    void this.load().then(() => {
      this.setState({ firstLoadDone: true });
    });
  }

  /**
   * A missing `withCode` counts as point mode. The literal true or false in the result is what
   * lets TypeScript tie the list to its record type in render().
   */
  mode(): Mode {
    const { props } = this;
    return props.withCode
      ? {
          withCode: true,
          list: props.exchangesWithCode,
          loading: props.isGettingExchangesWithCode,
          load: props.getAllExchangesWithCode,
        }
      : { withCode: false, list: props.exchanges, loading: props.isGettingExchanges, load: props.getAllExchanges };
  }

  /**
   * The mode is looked up at call time, so a refresh uses the action that belongs to the current
   * props.
   */
  load = (): Promise<void> => this.mode().load();

  /** Older records, page by page, as the guest scrolls towards the end. */
  loadMore = () => {
    // Without this check a finished history would call the page action at each arrival at the end.
    // Overlapping calls are not sorted out here: getMoreExchanges itself returns while a page or a
    // reload is running.
    const more = this.props.withCode ? this.props.hasMoreExchangesWithCode : this.props.hasMoreExchanges;
    if (more) void (this.props.withCode ? this.props.getMoreExchangesWithCode() : this.props.getMoreExchanges());
  };

  /**
   * Kept as a field because FlatList treats the function as a component type: a new function per
   * render would remount the spinner.
   */
  renderFooter = () => {
    const busy = this.props.withCode ? this.props.isGettingMoreExchangesWithCode : this.props.isGettingMoreExchanges;
    return busy ? (
      <View style={local.footer}>
        <ActivityIndicator color={styles.ROSE} accessibilityLabel="Cargando más premios" />
      </View>
    ) : null;
  };

  override render() {
    const mode = this.mode();
    // Reached after an empty reply, and also after a failed first load, since the error action
    // ends the loading and leaves the list empty.
    if (mode.list.length === 0 && !mode.loading) {
      return (
        <ListEmpty
          list={mode.withCode ? 'exchangesWithCode' : 'exchanges'}
          what={mode.withCode ? 'tus códigos utilizados' : 'tus premios canjeados'}
          content="No posee premios canjeados"
          refreshing={false}
          onRefresh={() => void this.load()}
        />
      );
    }
    // Once the first load is done this no longer applies, so a refresh keeps the list on screen
    // under its own spinner.
    if (mode.loading && !this.state.firstLoadDone) return <LoadingView />;
    return mode.withCode
      ? this.renderList(mode.list, mode.loading, (item) => <UsedRewardRow exchange={item} withCode />)
      : this.renderList(mode.list, mode.loading, (item) => <UsedRewardRow exchange={item} />);
  }

  /**
   * T binds the list to its row function, so one list serves both record types. Keys are
   * positions, as an exchange's id may be null; further pages are appended, so rows already drawn
   * keep their keys. The threshold of 0.5 asks for more when the end is within half a visible list
   * length.
   */
  renderList<T>(list: readonly T[], loading: boolean, row: (item: T) => ReactElement) {
    return (
      <FlatList
        ListHeaderComponent={<KeptNote list={this.props.withCode ? 'exchangesWithCode' : 'exchanges'} />}
        style={local.list}
        data={list}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => row(item)}
        onEndReached={this.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={this.renderFooter}
        showsVerticalScrollIndicator={false}
        {...scrollableByKeyboard('Premios canjeados')}
        refreshControl={
          <RefreshControl
            refreshing={loading}
            onRefresh={() => void this.load()}
            tintColor={REFRESH_COLOR}
            colors={[REFRESH_COLOR]}
          />
        }
      />
    );
  }
}

/** The screen of scenes `used` (point mode) and `codeUsed` (code mode, `withCode` true). */
export const UsedRewardsScreen = connectScreen(select)<SceneParams<'used'>>(UsedRewards);

const local = StyleSheet.create({
  list: { flex: 1, backgroundColor: styles.WHITE },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
