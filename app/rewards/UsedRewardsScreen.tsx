import { Component } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItemInfo } from 'react-native';

import type { UsedCodeReward } from '../codes/models';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/store';
import { KeptNote } from '../shell/KeptNote';
import { ListEmpty } from '../shell/ListEmpty';
import { LoadingView } from '../shell/LoadingView';
import type { SceneParams } from '../shell/navigation';
import { scrollableByKeyboard } from '../shell/screenReader';
import { styles } from '../shell/styles';
import type { Exchange } from './models';
import { UsedRewardRow } from './UsedRewardRow';

const select = (state: RootState) => ({
  exchanges: state.exchangesReducer.exchanges,
  isGettingExchanges: state.exchangesReducer.isGettingExchanges,
  exchangesWithCode: state.exchangesWithCodeReducer.exchangesWithCode,
  isGettingExchangesWithCode: state.exchangesWithCodeReducer.isGettingExchangesWithCode,
});

type Props = ScreenProps<ReturnType<typeof select>, SceneParams<'used'>>;

interface UsedRewardsState {
  firstLoadDone: boolean;
}

const REFRESH_COLOR = '#26153f';

/** The rewards the guest has received: point exchanges, or with `withCode` the used code rewards. */
class UsedRewards extends Component<Props, UsedRewardsState> {
  override state: UsedRewardsState = { firstLoadDone: false };

  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
    // A list already at hand is shown as it is; only an empty one is asked for.
    if (this.list().length > 0) return;
    void this.load().then(() => {
      if (this.mounted) this.setState({ firstLoadDone: true });
    });
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  list(): readonly (Exchange | UsedCodeReward)[] {
    return this.props.withCode ? this.props.exchangesWithCode : this.props.exchanges;
  }

  loading(): boolean {
    return this.props.withCode ? this.props.isGettingExchangesWithCode : this.props.isGettingExchanges;
  }

  load = (): Promise<void> =>
    this.props.withCode ? this.props.getAllExchangesWithCode() : this.props.getAllExchanges();

  renderRow = ({ item }: ListRenderItemInfo<Exchange | UsedCodeReward>) =>
    this.props.withCode ? (
      <UsedRewardRow exchange={item as UsedCodeReward} withCode />
    ) : (
      <UsedRewardRow exchange={item as Exchange} />
    );

  override render() {
    const list = this.list();
    const loading = this.loading();
    if (list.length === 0 && !loading) {
      return (
        <ListEmpty
          list={this.props.withCode ? 'exchangesWithCode' : 'exchanges'}
          what={this.props.withCode ? 'tus códigos utilizados' : 'tus premios canjeados'}
          content="No posee premios canjeados"
          refreshing={false}
          onRefresh={this.load}
        />
      );
    }
    if (loading && !this.state.firstLoadDone) return <LoadingView />;
    return (
      <FlatList
        ListHeaderComponent={<KeptNote list={this.props.withCode ? 'exchangesWithCode' : 'exchanges'} />}
        style={local.list}
        data={list}
        keyExtractor={(_item, index) => String(index)}
        renderItem={this.renderRow}
        showsVerticalScrollIndicator={false}
        {...scrollableByKeyboard('Premios canjeados')}
        refreshControl={
          <RefreshControl
            refreshing={loading}
            onRefresh={this.load}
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
});
