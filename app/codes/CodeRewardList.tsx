/*
 * Draws the released code rewards as rows and guides the guest through using one. A press on
 * "USAR" stores the reward's id and due date and opens a question; "Si" tests that date against
 * the current time and either sends the use or swaps the question for the expiry notice. The list
 * asks for the rewards when it mounts, but the rows themselves come in from the parent through its
 * props.
 */
import { Component, type ReactElement } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, TouchableOpacity, View } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import { AppDialog } from '../shell/AppDialog';
import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';
import { isUsableAt, parseDate } from './dueDate';
import { codeImages } from './images';
import type { CodeReward, PublicRelationist } from '../core/codeRewardModels';
import { pictureSource } from '../shell/pictureSource';

export const USE_QUESTION = '¿Estás en frente del cajero?\nEl código expirará después de 90 segundos';
export const EXPIRED_SUBTITLE = 'El código ha expirado';

/**
 * Nothing is selected from the store, and the one shared object gives the same reference at every
 * call. The connection is used for the actions.
 */
const noValues = {};
const select = () => noValues;

interface OwnProps {
  rewardsWithCode: CodeReward[];
  /** The pull-to-refresh of the scroll area that holds the rows. */
  refreshing?: boolean;
  /**
   * Without this callback the list gets no pull-to-refresh at all, whatever `refreshing` says.
   */
  onRefresh?: () => void;
  /** Scrolls with the rows, above them. */
  header?: ReactElement;
  /** Shown under the header while there are no rows. */
  empty?: ReactElement;
}

type Props = ScreenProps<typeof noValues, OwnProps>;

/**
 * The chosen id and date outlive the dialogs: closing one changes only its flag, and the next
 * choice overwrites both values.
 */
interface ListState {
  chosenReward: number | null;
  chosenDueDate: string | null;
  useDialogVisible: boolean;
  expirationDialogVisible: boolean;
}

const REFRESH_COLOR = '#26153f';

/**
 * Joins only the parts that are present. Tag LUCHI with Lucía Fernández gives "LUCHI - Lucía
 * Fernández"; without a tag the name stands alone with no dash, and no person gives an empty text.
 */
function deliveredBy(person: PublicRelationist | null | undefined): string {
  if (!person) return '';
  const name = [person.first_name, person.last_name].filter(Boolean).join(' ');
  return [person.tag, name].filter(Boolean).join(' - ');
}

/** The released code rewards, one row each, with the use question, the due-date check and the expiry notice. */
class CodeRewardListView extends Component<Props, ListState> {
  override state: ListState = {
    chosenReward: null,
    chosenDueDate: null,
    useDialogVisible: false,
    expirationDialogVisible: false,
  };

  /** A use request is running: a second "Si" (a double tap at the bar) sends nothing. */
  private exchanging = false;

  override componentDidMount() {
    void this.props.getAllRewardsWithCode();
  }

  /**
   * Copies the id and the date together, so the check and the request concern the same reward even
   * if the list reloads while the question is open. A missing date becomes null, which "Si"
   * refuses.
   */
  choose(reward: CodeReward) {
    this.setState({ chosenReward: reward.id, chosenDueDate: reward.code_due_date ?? null, useDialogVisible: true });
  }

  /** Read at the press of "Si", so a reward that expires while the question is open is refused. */
  checkExpirationDate(): boolean {
    return isUsableAt(this.state.chosenDueDate, Date.now());
  }

  confirmUse = () => {
    // While a use runs, the question can be opened for a reward again; "Si" then just closes it,
    // before any date check.
    if (this.exchanging) {
      this.setState({ useDialogVisible: false });
      return;
    }
    if (this.checkExpirationDate()) this.exchangeReward();
    else this.setState({ useDialogVisible: false, expirationDialogVisible: true });
  };

  exchangeReward() {
    const id = this.state.chosenReward;
    this.setState({ useDialogVisible: false });
    // Compared with null, so an id of 0 would still be sent.
    if (id === null) return;
    // Set outside the state and before the request starts, so a second press in the same moment
    // already finds it.
    this.exchanging = true;
    void this.props.exchangeRewardWithCode(id).then(() => {
      this.exchanging = false;
    });
  }

  closeUseDialog = () => this.setState({ useDialogVisible: false });

  closeExpirationDialog = () => this.setState({ expirationDialogVisible: false });

  /**
   * Only one dialog is returned, and the question takes precedence over the expiry notice.
   */
  renderDialog() {
    if (this.state.useDialogVisible) {
      return (
        <AppDialog
          visible
          subtitle="ATENCIÓN"
          text={USE_QUESTION}
          buttonText="No"
          onPress={this.closeUseDialog}
          rightButtonText="Si"
          onPressRight={this.confirmUse}
        />
      );
    }
    if (this.state.expirationDialogVisible) {
      return (
        <AppDialog
          visible
          subtitle={EXPIRED_SUBTITLE}
          rightButtonText="Aceptar"
          onPressRight={this.closeExpirationDialog}
        />
      );
    }
    return null;
  }

  /**
   * Label and value share one outer text, so they wrap together within two lines. An empty value
   * leaves the label standing alone.
   */
  renderLine(label: string, value: string) {
    return (
      <AppText style={local.line} numberOfLines={2}>
        <AppText style={local.label}>{label}</AppText>
        {value}
      </AppText>
    );
  }

  /**
   * An arrow field because FlatList calls it detached from the component, while the row needs
   * `this` for choose and renderLine.
   */
  renderRow = ({ item }: { item: CodeReward }) => {
    // A reward without a name gets an empty text, which keeps toUpperCase from failing. The spoken
    // labels use the name as sent, not in capitals.
    const name = item.name ?? '';
    return (
      <View style={local.row}>
        <Image
          source={item.photo_url ? pictureSource(item.photo_url) : codeImages.defaultReward}
          style={local.picture}
          accessibilityRole="image"
          accessibilityLabel={`Foto de ${name}`}
        />
        <View style={local.column}>
          <AppText style={local.name} numberOfLines={1}>
            {name.toUpperCase()}
          </AppText>
          {this.renderLine('Para canjear en: ', item.club?.name ?? '')}
          {this.renderLine('Entregado por: ', deliveredBy(item.public_relationist))}
          {this.renderLine('Vence el: ', parseDate(item.code_due_date))}
        </View>
        <TouchableOpacity
          style={local.use}
          onPress={() => this.choose(item)}
          accessibilityRole="button"
          accessibilityLabel={`USAR ${name}`}
        >
          <AppText style={local.useLabel}>USAR</AppText>
        </TouchableOpacity>
      </View>
    );
  };

  /**
   * Keys combine id and position, so repeated or missing ids stay distinct: id 7 at positions 0
   * and 3 gives 7-0 and 7-3, and no id at position 2 gives sin-id-2. Handled taps let a press on
   * "USAR" work while the keyboard is open, for instance with an entry field in the header.
   */
  override render() {
    const { rewardsWithCode, refreshing, onRefresh, header, empty } = this.props;
    return (
      <View style={styles.container}>
        {this.renderDialog()}
        <FlatList
          data={rewardsWithCode}
          keyExtractor={(reward, index) => `${reward.id ?? 'sin-id'}-${index}`}
          renderItem={this.renderRow}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          contentContainerStyle={local.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={Boolean(refreshing)}
                onRefresh={onRefresh}
                tintColor={REFRESH_COLOR}
                colors={[REFRESH_COLOR]}
              />
            ) : undefined
          }
        />
      </View>
    );
  }
}

/**
 * Declared at module level so its component type stays the same between draws. FlatList places it
 * between rows, not after the last one.
 */
function Separator() {
  return <View style={local.separator} />;
}

export const CodeRewardList = connectScreen(select)<OwnProps>(CodeRewardListView);

/**
 * Read only while drawing, after the module has run, which is why it may stand below the code that
 * uses it. flexGrow lets the content fill the scroll area when there are few rows or none.
 */
const local = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: styles.PADDING,
    paddingVertical: 10,
    gap: 12,
  },
  picture: { width: 50, height: 50, borderRadius: 25 },
  column: { flex: 1 },
  name: { fontSize: styles.FONT_SIZE_20, color: styles.BLACK },
  line: { fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_12, color: styles.BLACK },
  label: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_12, color: styles.BLACK },
  use: {
    minHeight: 44,
    minWidth: 44,
    borderWidth: 2,
    borderColor: styles.ROSE,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  useLabel: { color: styles.BLACK, fontSize: 18 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: styles.LIGHT_GREY, marginHorizontal: styles.PADDING },
});
