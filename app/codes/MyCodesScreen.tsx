/*
 * Shows the guest's code rewards in a list whose header holds the code entry panel, with at most
 * one error dialog. `select` picks the list, its loading flag and three error pairs from the codes
 * slice, and `connectScreen` passes them in as props beside the actions. Accepting the dialog
 * clears only the error it shows; the changed store then renders the next pending one.
 */
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { AppDialog } from '../shell/AppDialog';
import { AppText } from '../shell/AppText';
import { isNoAnswerText } from '../core/connection';
import { KeptNote } from '../shell/KeptNote';
import { ListEmpty } from '../shell/ListEmpty';
import { closeDrawerSoon, type SceneParams } from '../shell/navigation';
import { sectionLevel } from '../shell/SpokenHeading';
import { styles } from '../shell/styles';
import { CodeEntryPanel } from './CodeEntryPanel';
import { CodeRewardList } from './CodeRewardList';

export const EMPTY_MESSAGE = 'Aún no posees códigos canjeados!';

/**
 * `Props` is derived from this return value, so a field added here reaches the component without a
 * second declaration.
 */
const select = (state: RootState) => {
  const codes = state.rewardWithCodeReducer;
  return {
    rewardsWithCode: codes.rewardsWithCode,
    isGettingRewardsWithCode: codes.isGettingRewardsWithCode,
    releasingError: codes.releasingError,
    releasingErrorText: codes.releasingErrorText,
    exchangingWithCodeError: codes.exchangingWithCodeError,
    exchangingWithCodeErrorText: codes.exchangingWithCodeErrorText,
    gettingWithCodeError: codes.gettingWithCodeError,
    gettingWithCodeErrorText: codes.gettingWithCodeErrorText,
  };
};

type Props = ScreenProps<ReturnType<typeof select>, SceneParams<'codeAvailable'>>;

/** The codes section's first tab: code entry, the released code rewards and the errors of all three requests. */
class MyCodes extends Component<Props> {
  override componentDidMount() {
    closeDrawerSoon();
    // The list, shown with the screen, loads itself.
  }

  /**
   * An arrow field keeps `this` bound when the list and its empty view call it, and gives both the
   * same function on each render.
   */
  refresh = () => void this.props.getAllRewardsWithCode();

  /** Only the first pending error shows: the release's, then the use's, then the list's. */
  renderErrorDialog() {
    // Each row holds whether the error shows, its text and the action that clears it. The order of
    // the rows is the order of display.
    const pending: [boolean, string, () => unknown][] = [
      [this.props.releasingError, this.props.releasingErrorText, this.props.cleanReleasingWithCodeError],
      [
        this.props.exchangingWithCodeError,
        this.props.exchangingWithCodeErrorText,
        this.props.cleanExchangingWithCodeError,
      ],
      // A list that could not load for want of signal says so in place, not in a second dialog.
      [
        this.props.gettingWithCodeError && !isNoAnswerText(this.props.gettingWithCodeErrorText),
        this.props.gettingWithCodeErrorText,
        this.props.cleanGettingWithCodeError,
      ],
    ];
    // With release and use errors both pending, the release row wins; once its clean action lowers
    // the flag, the next render finds the use row.
    const first = pending.find(([shown]) => shown);
    if (!first) return null;
    // An empty text is passed on as `undefined`, so the dialog then has just its title and button.
    const [, text, clean] = first;
    return (
      <AppDialog
        visible
        subtitle="ATENCIÓN"
        text={text || undefined}
        rightButtonText="Aceptar"
        onPressRight={() => void clean()}
      />
    );
  }

  override render() {
    // The list's length also decides on the `KeptNote`, which is left out while there are no
    // codes.
    const { rewardsWithCode, isGettingRewardsWithCode } = this.props;
    return (
      <View style={local.screen}>
        {this.renderErrorDialog()}
        {/* The panel scrolls with the codes: with enlarged text it alone would fill the screen. */}
        <CodeRewardList
          header={
            <>
              <CodeEntryPanel />
              <AppText style={local.heading} accessibilityRole="header" {...sectionLevel}>
                Mis códigos
              </AppText>
              <View style={local.rule} />
              {rewardsWithCode.length > 0 ? <KeptNote list="rewardsWithCode" /> : null}
            </>
          }
          empty={
            <ListEmpty
              inList
              list="rewardsWithCode"
              what="tus códigos"
              content={EMPTY_MESSAGE}
              refreshing={isGettingRewardsWithCode}
              onRefresh={this.refresh}
            />
          }
          rewardsWithCode={rewardsWithCode}
          refreshing={isGettingRewardsWithCode}
          onRefresh={this.refresh}
        />
      </View>
    );
  }
}

/**
 * Called in two steps so that TypeScript infers the state type from `select` while the scene
 * parameters are given explicitly.
 */
export const MyCodesScreen = connectScreen(select)<SceneParams<'codeAvailable'>>(MyCodes);

/**
 * Defined below the class that uses it, which works because `render` reads it only after the
 * module has loaded.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  heading: {
    color: styles.BLACK,
    fontFamily: styles.OPEN_SANS_BOLD,
    fontSize: styles.FONT_SIZE_14,
    paddingHorizontal: styles.PADDING,
    marginTop: 8,
    marginBottom: 4,
  },
  rule: { height: 1, backgroundColor: styles.BLACK },
});
