import { Component } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';

const background = require('../assets/images/fondo.jpg');

class Splash extends Component<ScreenProps<object>> {
  private checked = false;

  override componentDidMount() {
    // Once per splash, also if the screen is mounted a second time in development.
    if (this.checked) return;
    this.checked = true;
    void this.props.checkUserLoggedIn();
  }

  override render() {
    return (
      <View style={styles.container}>
        <Image source={background} style={styles.background} resizeMode="stretch" />
      </View>
    );
  }
}

/** The first scene: shows the background picture while the stored sign-in is looked up. */
export const SplashScreen = connectScreen(() => ({}))(Splash);

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#11322C' },
  // Sized to the window: the web would otherwise draw the picture at its own pixel size.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
