import { Component } from 'react';
import { ActivityIndicator, Image, RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { AppText } from '../shell/AppText';
import { images } from '../shell/images';
import { KeptNote } from '../shell/KeptNote';
import { ListEmpty } from '../shell/ListEmpty';
import { LoadingView } from '../shell/LoadingView';
import type { SceneParams } from '../shell/navigation';
import { scrollableByKeyboard } from '../shell/screenReader';
import { styles } from '../shell/styles';
import type { PointsEntry } from './pointsModels';
import { groupByNight, signedPoints } from './pointsNights';
import { WalletButton } from './walletButtons';

const select = (state: RootState) => ({
  balance: state.pointsReducer.balance,
  entries: state.pointsReducer.entries,
  isGettingPoints: state.pointsReducer.isGettingPoints,
  hasMorePoints: state.pointsReducer.hasMorePoints,
  isGettingMorePoints: state.pointsReducer.isGettingMorePoints,
  coins: state.userReducer.currentUser?.coins,
});

type Props = ScreenProps<ReturnType<typeof select>, SceneParams<'points'>>;

const REFRESH_COLOR = '#26153f';

/** "Mis puntos": the balance, then where every point came from, night by night. */
class Points extends Component<Props, { firstLoadDone: boolean }> {
  override state = { firstLoadDone: false };

  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
    // Always asked again: a visit or an exchange elsewhere changed it since.
    void this.props.getPoints().then(() => {
      if (this.mounted) this.setState({ firstLoadDone: true });
    });
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  loadMore = () => {
    if (this.props.hasMorePoints) void this.props.getMorePoints();
  };

  renderHeader = () => {
    const balance = this.props.balance ?? this.props.coins ?? null;
    return (
      <View>
        <KeptNote list="points" />
        <View style={local.balance} accessible accessibilityLabel={`Tenés ${balance ?? 0} puntos`}>
          <Image source={images.coin} style={local.coin} accessibilityElementsHidden importantForAccessibility="no" />
          <AppText style={local.balanceNumber}>{balance === null ? '' : String(balance)}</AppText>
          <AppText style={local.balanceWord}>puntos</AppText>
        </View>
        <WalletButton getWalletLink={this.props.getWalletLink} />
      </View>
    );
  };

  renderFooter = () =>
    this.props.isGettingMorePoints ? (
      <View style={local.footer}>
        <ActivityIndicator color={styles.ROSE} accessibilityLabel="Cargando más movimientos" />
      </View>
    ) : null;

  renderRow = ({ item }: { item: PointsEntry }) => (
    <View style={local.row} accessible accessibilityLabel={`${item.label}: ${signedPoints(item.amount)} puntos`}>
      <AppText style={local.label}>{item.label}</AppText>
      <AppText style={[local.amount, item.amount < 0 ? local.spent : local.earned]}>
        {signedPoints(item.amount)}
      </AppText>
    </View>
  );

  override render() {
    const { entries, isGettingPoints } = this.props;
    if (entries.length === 0 && isGettingPoints && !this.state.firstLoadDone) return <LoadingView />;
    return (
      <SectionList
        style={local.list}
        sections={groupByNight(entries)}
        keyExtractor={(item, index) => String(item.id ?? `i${index}`)}
        renderItem={this.renderRow}
        renderSectionHeader={({ section }) => (
          <AppText style={local.night} accessibilityRole="header">
            {section.title}
          </AppText>
        )}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={this.renderHeader}
        ListEmptyComponent={
          <ListEmpty
            inList
            list="points"
            what="tus puntos"
            content="Todavía no tenés movimientos de puntos"
            refreshing={isGettingPoints}
            onRefresh={() => void this.props.getPoints()}
          />
        }
        ListFooterComponent={this.renderFooter}
        onEndReached={this.loadMore}
        onEndReachedThreshold={0.5}
        {...scrollableByKeyboard('Movimientos de puntos')}
        refreshControl={
          <RefreshControl
            refreshing={isGettingPoints && this.state.firstLoadDone}
            onRefresh={() => void this.props.getPoints()}
            tintColor={REFRESH_COLOR}
            colors={[REFRESH_COLOR]}
          />
        }
      />
    );
  }
}

export const PointsScreen = connectScreen(select)<SceneParams<'points'>>(Points);

const local = StyleSheet.create({
  list: { flex: 1, backgroundColor: styles.WHITE },
  balance: { alignItems: 'center', paddingTop: 24, paddingBottom: 8 },
  coin: { width: 64, height: 64 },
  balanceNumber: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: 2.75 * styles.UNIT, color: styles.GOLD },
  balanceWord: { fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_16, color: styles.GOLD },
  night: {
    paddingHorizontal: styles.PADDING,
    paddingTop: 16,
    paddingBottom: 6,
    backgroundColor: styles.EXTRA_LIGHT_GREY,
    color: styles.DARK_GREY,
    fontFamily: styles.OPEN_SANS_BOLD,
    fontSize: styles.FONT_SIZE_13,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: styles.PADDING,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: styles.LIGHT_GREY,
  },
  label: {
    flex: 1,
    marginRight: 10,
    fontFamily: styles.OPEN_SANS,
    fontSize: styles.FONT_SIZE_14,
    color: styles.DARK_GREY,
  },
  amount: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_16 },
  earned: { color: '#2E7D32' },
  spent: { color: styles.ROSE },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
