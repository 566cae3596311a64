/*
 * Shows the list behind a link's code and lets the guest join it with companions. On mount, and
 * again when the code changes, the invite is fetched into component state; render then picks an
 * error with a retry, a loading view, or the list with its action area. Joining sends the chosen
 * companion count. When it succeeds the invite is fetched again, so the confirmation is drawn from
 * the entry in the server's reply and not from what was typed here.
 */
import { Component } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { toFullDateString } from '../core/dates';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { ActionButton } from '../shell/ActionButton';
import { AppText } from '../shell/AppText';
import { LoadingView } from '../shell/LoadingView';
import { navigate, type SceneParams } from '../shell/navigation';
import { sectionLevel } from '../shell/SpokenHeading';
import { styles } from '../shell/styles';
import type { ListInvite } from './models';
import { entryLine } from './records';

/**
 * Selects no store data: the invite lives in this component's own state, and the props used are
 * the link's code and the actions.
 */
const selectNothing = (_state: RootState) => ({});

type Props = ScreenProps<ReturnType<typeof selectNothing>, SceneParams<'listJoin'>>;

/**
 * A null invite with a null loadError means the list is still loading. A null refusal fits both
 * "not tried yet" and "accepted", so joined tells the two apart.
 */
interface JoinState {
  invite: ListInvite | null;
  loadError: string | null;
  plusOnes: number;
  joining: boolean;
  refusal: { code: string | undefined; text: string } | null;
  joined: boolean;
}

// "1:30", as the condition itself reads.
const hour = (iso: string) =>
  new Intl.DateTimeFormat('es-AR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .format(new Date(iso))
    .replace(/^0(\d)/, '$1');

/** A relationist's list opened from its link: the event, the condition, and "Anotarme" with companions. */
class ListJoinView extends Component<Props, JoinState> {
  override state: JoinState = {
    invite: null,
    loadError: null,
    plusOnes: 0,
    joining: false,
    refusal: null,
    joined: false,
  };

  /**
   * Read after the requests in load and join, so a reply that arrives once the screen is gone sets
   * no state.
   */
  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
    void this.load();
  }

  override componentDidUpdate(previous: Props) {
    // A mounted screen can be given another code, and would otherwise keep showing the former
    // list. The comparison also matters because load sets state, which triggers this method again:
    // without it the requests would never stop.
    if (previous.code !== this.props.code) void this.load();
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Fetches the invite for the current code. The previous invite stays on screen while a reload
   * runs, so the reload after a join does not flash the loading view; a retry after an error has
   * no invite, so it does show it. A failure clears the invite.
   */
  load = async () => {
    this.setState({ loadError: null });
    const result = await this.props.getListInvite(this.props.code);
    if (!this.mounted) return;
    if ('error' in result) this.setState({ loadError: result.error, invite: null });
    else this.setState({ invite: result.invite, loadError: null });
  };

  join = async () => {
    // A press while a join is still waiting for its reply is ignored.
    if (this.state.joining) return;
    this.setState({ joining: true, refusal: null });
    const refusal = await this.props.joinList(this.props.code, this.state.plusOnes);
    if (!this.mounted) return;
    // Null is the success value of joinList; anything else is the refusal shown above the button,
    // which becomes usable again either way.
    this.setState({ joining: false, refusal, joined: refusal === null });
    if (refusal === null) {
      // The events are refreshed without waiting, while the invite is awaited: its new entry is
      // what moves renderAction from the button to the confirmation. The guest's list entries are
      // not requested here because joinList already does so on success.
      void this.props.getEvents();
      await this.load();
    }
  };

  /**
   * Moves the companion count by one step, held between 0 and the list's maximum. With a maximum
   * of 3, a step of +1 from 3 gives min(3, 4) = 3, and -1 from 0 gives max(0, -1) = 0. The updater
   * form makes quick presses add up instead of starting from the same old count.
   */
  step = (by: number) => {
    const max = this.state.invite?.plus_ones_max ?? 0;
    this.setState((s) => ({ plusOnes: Math.max(0, Math.min(max, s.plusOnes + by)) }));
  };

  renderStepper(invite: ListInvite) {
    // A list that allows no companions gets no stepper, and plusOnes is sent as it stands.
    if (invite.plus_ones_max === 0) return null;
    const { plusOnes } = this.state;
    return (
      <View style={local.stepperBlock}>
        <AppText style={local.label}>{`Acompañantes (hasta ${invite.plus_ones_max})`}</AppText>
        <View style={local.stepper}>
          <TouchableOpacity
            style={[local.stepButton, plusOnes === 0 ? local.stepOff : null]}
            onPress={() => this.step(-1)}
            disabled={plusOnes === 0}
            accessibilityRole="button"
            accessibilityLabel="Un acompañante menos"
            accessibilityState={{ disabled: plusOnes === 0 }}
          >
            <AppText style={local.stepText}>−</AppText>
          </TouchableOpacity>
          <AppText style={local.count} accessibilityLabel={`${plusOnes} acompañantes`} accessibilityLiveRegion="polite">
            {`+${plusOnes}`}
          </AppText>
          <TouchableOpacity
            style={[local.stepButton, plusOnes >= invite.plus_ones_max ? local.stepOff : null]}
            onPress={() => this.step(1)}
            disabled={plusOnes >= invite.plus_ones_max}
            accessibilityRole="button"
            accessibilityLabel="Un acompañante más"
            accessibilityState={{ disabled: plusOnes >= invite.plus_ones_max }}
          >
            <AppText style={local.stepText}>+</AppText>
          </TouchableOpacity>
        </View>
      </View>
    );
  }

  /**
   * The order of the cases matters. A guest already on this list sees the confirmation even if the
   * list has since closed or filled up, and an entry on another list is reported before either of
   * those. Only a guest with no entry, on a list that is open and has room, gets the stepper and
   * the button.
   */
  renderAction(invite: ListInvite) {
    const { entry } = invite;
    if (entry?.onThisList) {
      return (
        <View>
          <AppText style={local.done} accessibilityLiveRegion="polite">
            {this.state.joined ? '¡Listo! ' : ''}
            {entryLine({
              pr_tag: invite.pr_tag,
              list_name: invite.name,
              condition: invite.condition,
              plus_ones: entry.plus_ones,
            })}
          </AppText>
          <ActionButton text="Ver mis eventos" handlePress={() => navigate('confirmedList')} />
        </View>
      );
    }
    if (entry) return <AppText style={local.note}>Ya estás en otra lista para este evento.</AppText>;
    if (invite.closed) return <AppText style={local.note}>Esta lista ya cerró.</AppText>;
    if (invite.full) return <AppText style={local.note}>La lista está completa.</AppText>;
    const { refusal } = this.state;
    return (
      <View>
        {this.renderStepper(invite)}
        {refusal ? (
          <AppText style={local.refusal} accessibilityRole="alert">
            {refusal.text}
          </AppText>
        ) : null}
        {refusal?.code === 'profile_incomplete' ? (
          <ActionButton text="Completar perfil" handlePress={() => navigate('profile')} buttonStyle={local.gap} />
        ) : null}
        <ActionButton
          text="Anotarme"
          invertedColors
          loading={this.state.joining}
          handlePress={() => void this.join()}
        />
      </View>
    );
  }

  override render() {
    const { invite, loadError } = this.state;
    // Must come before the invite check: a failed load also leaves invite null, so the other order
    // would show the loading view with no way to retry.
    if (loadError) {
      return (
        <View style={local.screen}>
          <AppText style={local.refusal} accessibilityRole="alert">
            {loadError}
          </AppText>
          <ActionButton text="Reintentar" handlePress={() => void this.load()} />
        </View>
      );
    }
    if (!invite) return <LoadingView />;
    // May be null, in which case the title and date are left out and the rest of the list is still
    // shown.
    const event = invite.event;
    return (
      <ScrollView contentContainerStyle={local.screen}>
        <AppText style={local.kicker}>{`Lista de ${invite.pr_tag ?? invite.name}`}</AppText>
        {event ? (
          <>
            <AppText style={local.title} accessibilityRole="header" {...sectionLevel}>
              {`${event.club_name} - ${event.name}`}
            </AppText>
            <AppText style={local.date}>{toFullDateString(event.date)}</AppText>
          </>
        ) : null}
        <AppText style={local.condition}>{invite.condition}</AppText>
        {invite.free_until ? (
          <AppText style={local.note}>{`Después de las ${hour(invite.free_until)} se paga entrada.`}</AppText>
        ) : null}
        <AppText style={local.note}>En la puerta te piden tu DNI.</AppText>
        <View style={local.action}>{this.renderAction(invite)}</View>
      </ScrollView>
    );
  }
}

export const ListJoinScreen = connectScreen(selectNothing)(ListJoinView);

/**
 * Declared below the class that uses it, which works because the methods read it only while
 * rendering, after the module has been evaluated.
 */
const local = StyleSheet.create({
  screen: { padding: styles.PADDING, gap: 6 },
  kicker: { color: styles.ROSE, fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_14 },
  title: { color: styles.BLACK, fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_18 },
  date: { color: styles.DARK_GREY, fontSize: styles.FONT_SIZE_14 },
  condition: { color: styles.VIOLET, fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_17, marginTop: 8 },
  note: { color: styles.LIGHT_BLACK, fontSize: styles.FONT_SIZE_14 },
  label: { color: styles.DARK_GREY, fontFamily: styles.OPEN_SANS_SEMIBOLD, fontSize: styles.FONT_SIZE_14 },
  action: { marginTop: 16 },
  stepperBlock: { marginBottom: 16, gap: 6 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepButton: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: styles.ROSE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepOff: { opacity: 0.4 },
  stepText: { color: styles.ROSE, fontSize: styles.FONT_SIZE_18, fontFamily: styles.OPEN_SANS_BOLD },
  count: {
    minWidth: 40,
    textAlign: 'center',
    color: styles.BLACK,
    fontSize: styles.FONT_SIZE_18,
    fontFamily: styles.OPEN_SANS_BOLD,
  },
  refusal: { color: styles.ROSE, fontSize: styles.FONT_SIZE_14, marginBottom: 10 },
  done: {
    color: styles.VIOLET,
    fontFamily: styles.OPEN_SANS_SEMIBOLD,
    fontSize: styles.FONT_SIZE_15,
    marginBottom: 10,
  },
  gap: { marginBottom: 10 },
});
