/*
 * Loads the benefits earned through one selected event into the store and draws them as a
 * sectioned list under the guest's name. Mounting starts the request and holds the screen awake;
 * the answer arrives through the connected props, which decide between a spinner, the sections and
 * a failure note with a retry. The benefits live in the shared store rather than in the component,
 * so they are reset on leaving.
 */
import { Component } from 'react';
import { ActivityIndicator, Image, SectionList, StyleSheet, View } from 'react-native';

import { toFullDateString } from '../core/dates';
import type { User } from '../core/models';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { useFreshness } from '../core/keptReplies';
import { keepAwake } from '../platform/keepAwake';
import { ActionButton } from '../shell/ActionButton';
import { AppText } from '../shell/AppText';
import { Button } from '../shell/Button';
import { KeptNote } from '../shell/KeptNote';
import { failureText } from '../shell/ListEmpty';
import { navigate, type SceneParams } from '../shell/navigation';
import { sectionLevel } from '../shell/SpokenHeading';
import { styles } from '../shell/styles';
import { BenefitRow } from './BenefitRow';
import type { EventBenefit } from './models';

const scanDoneBig = require('../assets/images/ic_scan_done_big.png');

const select = (state: RootState) => ({
  availableBenefits: state.eventBenefit.availableBenefits,
  nonAvailableBenefits: state.eventBenefit.nonAvailableBenefits,
  isGettingBenefits: state.eventBenefit.isGettingBenefits,
  currentUser: state.userReducer.currentUser,
});

type Props = ScreenProps<ReturnType<typeof select>, SceneParams<'eventBenefitSuccess'>>;

/**
 * SectionList reads its rows from `data`; `title` is used only by renderSectionHeader.
 */
interface BenefitSection {
  title: string;
  data: EventBenefit[];
}

// Staff read this page at the bar: the screen stays on while it is shown.
const KEEP_AWAKE_TAG = 'eventBenefits';

/** "Ana Paz - 30111222", or the name alone when the profile has no document number. */
export function userLine(user: User | null): string {
  if (!user) return '';
  // Missing names count as empty and the trim drops the leftover space: no first name and "Paz"
  // gives "Paz".
  const name = `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();
  const document = user.document_number;
  // Compared value by value instead of by truthiness, so a numeric 0 would still be printed.
  return document === null || document === undefined || document === '' ? name : `${name} - ${document}`;
}

/** A load that failed with nothing kept says so, with a way to try again, instead of an empty page. */
function BenefitsFailure({ shown, onRetry }: { shown: boolean; onRetry: () => void }) {
  // The hook runs before the early return because React needs the same hooks called on each
  // render, whatever `shown` says.
  const { failed } = useFreshness('benefits');
  if (!shown || !failed) return null;
  return (
    <View style={local.failure}>
      <AppText style={local.failureText}>{failureText('los beneficios')}</AppText>
      <ActionButton text="Reintentar" handlePress={onRetry} buttonStyle={local.retry} />
    </View>
  );
}

/** The page the guest shows at the club: who they are and the benefits their visit unlocked. */
class EventBenefits extends Component<Props> {
  override componentDidMount() {
    this.load();
    void keepAwake().activate(KEEP_AWAKE_TAG);
  }

  /**
   * Without the reset, the next event opened could start out with this one's benefits. The tag
   * must be the one given to activate, or the screen stays awake.
   */
  override componentWillUnmount() {
    this.props.resetBenefits();
    void keepAwake().deactivate(KEEP_AWAKE_TAG);
  }

  /**
   * An arrow field, so it keeps `this` when handed to the retry button.
   */
  load = () => {
    void this.props.getEventBenefits(this.props.eventSelected.id);
  };

  /**
   * One date stands for the whole page: that of the first available benefit, else of the first
   * unavailable one, else empty text.
   */
  getBenefitDate(): string {
    const first = this.props.availableBenefits[0] ?? this.props.nonAvailableBenefits[0];
    return first ? toFullDateString(first.earned_at) : '';
  }

  /**
   * Clears the benefits before navigating, so this does not depend on the scene being unmounted;
   * if it is, the reset simply runs a second time.
   */
  back = () => {
    this.props.resetBenefits();
    navigate('events');
  };

  /**
   * Empty groups are left out so no title stands over nothing: two available and no unavailable
   * benefits give one section. With both empty the result is [], which the header takes as its cue
   * for the failure note.
   */
  sections(): BenefitSection[] {
    const { availableBenefits, nonAvailableBenefits } = this.props;
    const sections: BenefitSection[] = [];
    if (availableBenefits.length > 0) sections.push({ title: 'Disponibles', data: availableBenefits });
    if (nonAvailableBenefits.length > 0) sections.push({ title: 'No Disponibles', data: nonAvailableBenefits });
    return sections;
  }

  /**
   * SectionList mounts this function as a component, so it has to stay the same function between
   * renders; one created inside render would remount the whole header each time.
   */
  renderHeader = () => (
    <View style={local.header}>
      <Image source={scanDoneBig} style={local.picture} resizeMode="contain" accessibilityLabel="Visita validada" />
      <AppText style={local.user}>{userLine(this.props.currentUser)}</AppText>
      <AppText style={local.headline} accessibilityRole="header" {...sectionLevel}>
        ¡YA PODES UTILIZAR TUS BENEFICIOS!
      </AppText>
      <AppText style={local.date}>{this.getBenefitDate()}</AppText>
      <KeptNote list="benefits" style={local.note} />
      <BenefitsFailure shown={this.sections().length === 0} onRetry={this.load} />
    </View>
  );

  renderSectionHeader = ({ section }: { section: BenefitSection }) => (
    <View style={local.section}>
      <AppText style={local.sectionTitle} accessibilityRole="header" {...sectionLevel}>
        {section.title}
      </AppText>
      <View style={local.sectionLine} />
    </View>
  );

  renderFooter = () => <Button text="Aceptar" color={styles.ROSE} onPress={this.back} style={local.accept} />;

  override render() {
    // The spinner replaces the entire list, header included, so the retry button is gone while a
    // request is running.
    if (this.props.isGettingBenefits) {
      return (
        <View style={[local.screen, local.loading]}>
          <ActivityIndicator size="large" color="white" accessibilityLabel="Cargando beneficios" />
        </View>
      );
    }
    // The index in the row key keeps rows apart when descriptions repeat or are missing: two rows
    // reading "Trago" become "Trago-0" and "Trago-1".
    return (
      <SectionList
        style={local.screen}
        contentContainerStyle={local.content}
        sections={this.sections()}
        keyExtractor={(item, index) => `${item.benefit?.description ?? ''}-${index}`}
        renderItem={({ item }) => <BenefitRow benefit={item} />}
        renderSectionHeader={this.renderSectionHeader}
        ListHeaderComponent={this.renderHeader}
        ListFooterComponent={this.renderFooter}
        stickySectionHeadersEnabled={false}
      />
    );
  }
}

/** The screen of scene `eventBenefitSuccess`. */
export const EventBenefitsScreen = connectScreen(select)<SceneParams<'eventBenefitSuccess'>>(EventBenefits);

/**
 * In `content`, paddingTop overrides the general padding for the top edge alone: three units
 * there, one on the other sides.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: styles.DARK_GREY },
  loading: { alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, padding: styles.PADDING, paddingTop: 3 * styles.PADDING },
  header: { alignItems: 'center' },
  picture: { height: 90, width: 90, marginBottom: 16 },
  user: { fontSize: styles.FONT_SIZE_18, textAlign: 'center', marginBottom: 12 },
  headline: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_18, textAlign: 'center' },
  date: { fontSize: styles.FONT_SIZE_14, textAlign: 'center', marginTop: 6, marginBottom: 20 },
  section: { alignItems: 'center', marginTop: 12, marginBottom: 8 },
  sectionTitle: { fontFamily: styles.OPEN_SANS_SEMIBOLD, fontSize: styles.FONT_SIZE_16, textAlign: 'center' },
  sectionLine: { alignSelf: 'stretch', height: 1, backgroundColor: 'white', marginTop: 6 },
  accept: { marginTop: 32 },
  note: { color: styles.LIGHT_GREY, marginBottom: 12 },
  failure: { alignSelf: 'stretch', alignItems: 'center', marginBottom: 12 },
  failureText: { fontSize: styles.FONT_SIZE_14, textAlign: 'center', marginBottom: 12 },
  retry: { alignSelf: 'stretch', backgroundColor: styles.WHITE },
});
