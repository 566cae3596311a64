// Test-only: installs a fake for every platform service and hands the fakes back for inspection.
import { appleSignIn } from './appleSignIn';
import { FakeAppleSignIn } from './appleSignIn/fake';
import { appState } from './appState';
import { FakeAppState } from './appState/fake';
import { camera } from './camera';
import { checkoutBrowser } from './checkoutBrowser';
import { FakeCheckoutBrowser } from './checkoutBrowser/fake';
import { deviceCache } from './deviceCache';
import { FakeDeviceCache } from './deviceCache/fake';
import { FakeCamera } from './camera/fake';
import { facebookLogin } from './facebookLogin';
import { FakeFacebookLogin } from './facebookLogin/fake';
import { fonts } from './fonts';
import { FakeFontLoader } from './fonts/fake';
import { httpTransport } from './httpTransport';
import { FakeHttpTransport } from './httpTransport/fake';
import { incomingLinks } from './incomingLinks';
import { FakeIncomingLinks } from './incomingLinks/fake';
import { keepAwake } from './keepAwake';
import { FakeKeepAwake } from './keepAwake/fake';
import { screenBrightness } from './screenBrightness';
import { FakeScreenBrightness } from './screenBrightness/fake';
import { keyValueStore } from './keyValueStore';
import { FakeKeyValueStore } from './keyValueStore/fake';
import { location } from './location';
import { network } from './network';
import { FakeNetwork } from './network/fake';
import { FakeLocationService } from './location/fake';
import { photoPicker } from './photoPicker';
import { FakePhotoPicker } from './photoPicker/fake';
import { push } from './push';
import { FakePushService } from './push/fake';
import { qrImageDecoder } from './qrImageDecoder';
import { FakeQrImageDecoder } from './qrImageDecoder/fake';
import { richText } from './richText';
import { FakeRichText } from './richText/fake';
import { settingsOpeners } from './settingsOpener';
import { FakeSettingsOpeners } from './settingsOpener/fake';
import { shareSheet } from './shareSheet';
import { FakeShareSheet } from './shareSheet/fake';
import { sessionSignal } from './sessionSignal';
import { FakeSessionSignal } from './sessionSignal/fake';
import { fileSaver } from './fileSaver';
import { FakeFileSaver } from './fileSaver/fake';
import { urlOpener } from './urlOpener';
import { FakeUrlOpener } from './urlOpener/fake';

/**
 * The fakes a test can reach after installation. A new service needs an entry here, an instance in
 * the object below and its own install call; the compiler checks the first two against each other,
 * but nothing here checks the third.
 */
export interface FakePlatform {
  appleSignIn: FakeAppleSignIn;
  appState: FakeAppState;
  camera: FakeCamera;
  checkoutBrowser: FakeCheckoutBrowser;
  deviceCache: FakeDeviceCache;
  facebookLogin: FakeFacebookLogin;
  fonts: FakeFontLoader;
  /**
   * Named http, not httpTransport, because it holds the object around the transport rather than
   * the transport itself.
   */
  http: FakeHttpTransport;
  incomingLinks: FakeIncomingLinks;
  keepAwake: FakeKeepAwake;
  screenBrightness: FakeScreenBrightness;
  keyValueStore: FakeKeyValueStore;
  location: FakeLocationService;
  network: FakeNetwork;
  photoPicker: FakePhotoPicker;
  push: FakePushService;
  qrImageDecoder: FakeQrImageDecoder;
  settingsOpeners: FakeSettingsOpeners;
  shareSheet: FakeShareSheet;
  urlOpener: FakeUrlOpener;
  sessionSignal: FakeSessionSignal;
  fileSaver: FakeFileSaver;
}

/**
 * Builds a new set of fakes on every call, so recordings and preset answers from an earlier call
 * don't carry over into the returned set. Call it before the code under test asks for a service.
 */
export function installFakePlatform(): FakePlatform {
  // The annotation makes a fake left out of this object a compile error. All of them are built
  // before the first install, so a constructor that throws leaves the services as they were.
  const fakes: FakePlatform = {
    appleSignIn: new FakeAppleSignIn(),
    appState: new FakeAppState(),
    camera: new FakeCamera(),
    checkoutBrowser: new FakeCheckoutBrowser(),
    deviceCache: new FakeDeviceCache(),
    facebookLogin: new FakeFacebookLogin(),
    fonts: new FakeFontLoader(),
    http: new FakeHttpTransport(),
    incomingLinks: new FakeIncomingLinks(),
    keepAwake: new FakeKeepAwake(),
    screenBrightness: new FakeScreenBrightness(),
    keyValueStore: new FakeKeyValueStore(),
    location: new FakeLocationService(),
    network: new FakeNetwork(),
    photoPicker: new FakePhotoPicker(),
    push: new FakePushService(),
    qrImageDecoder: new FakeQrImageDecoder(),
    settingsOpeners: new FakeSettingsOpeners(),
    shareSheet: new FakeShareSheet(),
    urlOpener: new FakeUrlOpener(),
    sessionSignal: new FakeSessionSignal(),
    fileSaver: new FakeFileSaver(),
  };
  // From here each service is handed the same instance that the caller gets back. Setting
  // fakes.shareSheet.outcome to 'dismissed' therefore changes what the installed share sheet
  // answers, and fakes.urlOpener.opened fills as the installed opener is used.
  appleSignIn.install(fakes.appleSignIn);
  appState.install(fakes.appState);
  camera.install(fakes.camera);
  checkoutBrowser.install(fakes.checkoutBrowser);
  deviceCache.install(fakes.deviceCache);
  facebookLogin.install(fakes.facebookLogin);
  fonts.install(fakes.fonts);
  // Only the transport member is installed; the test keeps the surrounding fake, so passing
  // fakes.http itself would install the wrong object.
  httpTransport.install(fakes.http.transport);
  incomingLinks.install(fakes.incomingLinks);
  keepAwake.install(fakes.keepAwake);
  screenBrightness.install(fakes.screenBrightness);
  keyValueStore.install(fakes.keyValueStore);
  location.install(fakes.location);
  network.install(fakes.network);
  photoPicker.install(fakes.photoPicker);
  push.install(fakes.push);
  qrImageDecoder.install(fakes.qrImageDecoder);
  // Installed as it stands, without `new`, and absent from the returned fakes: 23 services are
  // installed, but 22 fakes come back.
  richText.install(FakeRichText);
  settingsOpeners.install(fakes.settingsOpeners);
  shareSheet.install(fakes.shareSheet);
  urlOpener.install(fakes.urlOpener);
  // A test can call fakes.sessionSignal.receive('sessionEnded') to act as another tab, and read
  // announced to see what this copy sent.
  sessionSignal.install(fakes.sessionSignal);
  fileSaver.install(fakes.fileSaver);
  return fakes;
}
