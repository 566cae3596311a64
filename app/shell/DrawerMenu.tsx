/*
 * Draws the side menu: the guest on top, a scrolling list of rows, and the sign-out button at the
 * bottom. The rows come from a fixed table, and each one is handed to `DrawerMenuItem` with its
 * action, the drawer's `close` and, where the row counts as a section, the store action that
 * records the selection. The store then returns that title as `menuSelected`, which decides the
 * row drawn as selected. The guest and the token also come from the store.
 */
import { Component } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { supportUrl } from '../core/config';
import { optionalText, text } from '../core/records';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { urlOpener } from '../platform/urlOpener';
import { AppText } from './AppText';
import { DrawerMenuItem, type DrawerItemKind } from './DrawerMenuItem';
import { images } from './images';
import { navigate } from './navigation';
import { styles } from './styles';
import { pictureSource } from './pictureSource';
import { mountPoints } from './mountPoints';

interface MenuRow {
  /**
   * Label, React key and stored selection in one, so no two rows may share a title. A changed
   * title no longer matches a `menuSelected` that holds the old one.
   */
  title: string;
  icon: ImageSourcePropType;
  kind: DrawerItemKind;
  /**
   * Runs after the drawer has been asked to close.
   */
  onPress: () => void;
  marksSelected: boolean;
}

/**
 * The page opens outside the app's scenes, so no navigation happens. A failure to open it is
 * swallowed: the guest gets no message, and no promise rejection is left unhandled.
 */
function openSupportPage() {
  urlOpener()
    .openURL(supportUrl)
    .catch(() => undefined);
}

/**
 * Rows appear in this order. An entry with `marksSelected` false leaves the selection alone: after
 * 'Premios', pressing 'Ayudanos a mejorar' keeps 'Premios' selected.
 */
export const menuRows: readonly MenuRow[] = [
  {
    title: 'Mis códigos',
    icon: images.coupon,
    kind: 'fixed',
    // Wrapped in a function so that the navigation happens on the press and not while this table
    // is being built.
    onPress: () => navigate('rewardsWithCode'),
    marksSelected: true,
  },
  { title: 'Calendario', icon: images.events, kind: 'fixed', onPress: () => navigate('events'), marksSelected: true },
  {
    title: 'Confirmados',
    icon: images.scanDone,
    kind: 'icon',
    onPress: () => navigate('confirmed'),
    marksSelected: true,
  },
  { title: 'Premios', icon: images.gift, kind: 'fixed', onPress: () => navigate('rewards'), marksSelected: true },
  { title: 'Mis entradas', icon: images.coupon, kind: 'fixed', onPress: () => navigate('myTickets'), marksSelected: true },
  { title: 'Perfil', icon: images.profile, kind: 'fixed', onPress: () => navigate('profile'), marksSelected: true },
  { title: 'Mi QR', icon: images.memberQr, kind: 'fixed', onPress: () => navigate('memberQr'), marksSelected: true },
  { title: 'Ayudanos a mejorar', icon: images.help, kind: 'fixed', onPress: openSupportPage, marksSelected: false },
];

/**
 * `userToken` is never drawn; it is selected only because `logOut` has to pass it on.
 */
const selectMenu = (state: RootState) => ({
  menuSelected: state.menuSelected,
  currentUser: state.userReducer.currentUser,
  userToken: state.loginReducer.userToken,
});

interface DrawerMenuOwnProps {
  /** Closes the drawer. */
  close: () => void;
}

/**
 * Derived from the selector's return type, so a value added to `selectMenu` reaches the props
 * without a second declaration.
 */
type Props = ScreenProps<ReturnType<typeof selectMenu>, DrawerMenuOwnProps>;

/** The drawer's content: the guest, one row per section, the support page and "Log out". */
class Menu extends Component<Props> {
  /**
   * An arrow member keeps `this` bound when it is handed to `onPress` as a bare function.
   */
  logOut = () => {
    // The drawer stays as it is until the sign-out succeeds and the login scene replaces it.
    void this.props.logout(this.props.userToken);
  };

  renderHeader() {
    const user = this.props.currentUser;
    // The guest record reaches the store from several replies: read its members as they come.
    const avatar = optionalText(user?.avatar);
    // The box is drawn even without a guest, so the rows below keep their place. A guest without a
    // picture gets the name alone.
    return (
      <View style={local.header}>
        {avatar ? <Image source={pictureSource(avatar)} style={local.avatar} accessibilityLabel="Tu foto" /> : null}
        {user ? <AppText style={local.name}>{text(user.first_name)}</AppText> : null}
      </View>
    );
  }

  /**
   * A row that does not mark itself gets `onSelect` undefined. Only the rows scroll, so the header
   * and "Log out" stay in sight on a short screen. The bottom inset pads the footer, and without
   * an inset provider the context is null and the padding is 0.
   */
  override render() {
    return (
      <View style={local.menu}>
        {mountPoints.withDrawer.map((Piece, index) => (
          <Piece key={index} />
        ))}
        {this.renderHeader()}
        <View style={local.rows}>
          <ScrollView bounces={false} contentContainerStyle={local.rowList}>
            {menuRows.map((row) => (
              <DrawerMenuItem
                key={row.title}
                title={row.title}
                onPress={row.onPress}
                onSelect={row.marksSelected ? this.props.setGlobalMenuSelected : undefined}
                selected={row.title === this.props.menuSelected}
                kind={row.kind}
                selectedIcon={row.icon}
                icon={row.icon}
                close={this.props.close}
              />
            ))}
          </ScrollView>
        </View>
        <SafeAreaInsetsContext.Consumer>
          {(insets) => (
            <View style={[local.footer, { paddingBottom: insets?.bottom ?? 0 }]}>
              <TouchableOpacity
                style={local.logOut}
                onPress={this.logOut}
                accessibilityRole="button"
                accessibilityLabel="Log out"
              >
                <Image source={images.logOut} style={local.logOutIcon} resizeMode="contain" />
                <AppText style={local.logOutText}>Log out</AppText>
              </TouchableOpacity>
            </View>
          )}
        </SafeAreaInsetsContext.Consumer>
      </View>
    );
  }
}

/**
 * The store's values and actions are filled in here, so whoever renders the menu passes only
 * `close`.
 */
export const DrawerMenu = connectScreen(selectMenu)<DrawerMenuOwnProps>(Menu);

/**
 * Header, rows and footer share the height as 21, 69 and 10 parts of 100: with 700 points between
 * them, that is 147, 483 and 70. Changing one share resizes the other two. The avatar's radius is
 * half its side, 37.5 of 75, which makes it a circle.
 */
const local = StyleSheet.create({
  menu: { flex: 1, backgroundColor: 'white' },
  header: {
    flex: 21,
    backgroundColor: '#f4f4f4',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: styles.PADDING,
  },
  avatar: { width: 75, height: 75, borderRadius: 37.5, marginRight: 15, backgroundColor: styles.EXTRA_LIGHT_GREY },
  name: { flex: 1, fontFamily: styles.OPEN_SANS_BOLD, fontSize: 18, color: styles.DARK_GREY },
  rows: { flex: 69, backgroundColor: 'white' },
  rowList: { paddingTop: 8 },
  footer: { flex: 10, justifyContent: 'center', borderTopWidth: 1, borderTopColor: styles.EXTRA_LIGHT_GREY },
  logOut: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: styles.PADDING, paddingVertical: 10 },
  logOutIcon: { width: 24, height: 24, flexShrink: 0 },
  logOutText: { marginLeft: 18, fontSize: 14, fontFamily: styles.OPEN_SANS, color: '#212121' },
});
