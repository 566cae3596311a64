import { Component, createRef } from 'react';
import { Dimensions, Modal, Platform, Pressable, ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';

import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';
import { OPTIONAL, ProfileField, type ProfileFieldProps } from './ProfileField';

export interface PickerItem {
  label: string;
  value: string;
}

export interface ProfilePickerFieldProps extends Omit<ProfileFieldProps, 'children'> {
  /** The texts to choose from, read when the field is created. */
  options: readonly string[];
  /** The text shown as the current choice. */
  selectedValue: string;
  /** Told the chosen text. */
  onChildChanged?: (value: string) => void;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ProfilePickerFieldState {
  /** Where the closed field sits in the window while the list is open; null when closed. */
  open: Anchor | null;
}

const ITEM_HEIGHT = 40;
/** Room for at least a few entries; with less room below the field the list opens above it. */
const MIN_LIST_HEIGHT = 3 * ITEM_HEIGHT;
const MAX_LIST_HEIGHT = 7 * ITEM_HEIGHT;
const WINDOW_MARGIN = 8;

/** A profile field whose input is a drop-down list of fixed texts that opens just below it. */
export class ProfilePickerField extends Component<ProfilePickerFieldProps, ProfilePickerFieldState> {
  override state: ProfilePickerFieldState = { open: null };

  readonly items: readonly PickerItem[] = this.props.options.map((option) => ({ label: option, value: option }));

  private readonly field = createRef<ViewInstance>();

  openList = () => {
    const field = this.field.current;
    if (!field) return;
    field.measureInWindow((x, y, width, height) => this.setState({ open: { x, y, width, height } }));
  };

  closeList = () => this.setState({ open: null });

  choose(item: PickerItem) {
    this.setState({ open: null });
    this.props.onChildChanged?.(item.value);
  }

  listPlacement(anchor: Anchor) {
    const windowHeight = Dimensions.get('window').height;
    const below = windowHeight - (anchor.y + anchor.height) - WINDOW_MARGIN;
    const above = anchor.y - WINDOW_MARGIN;
    const wanted = Math.min(this.items.length * ITEM_HEIGHT, MAX_LIST_HEIGHT);
    if (below >= Math.min(wanted, MIN_LIST_HEIGHT) || below >= above) {
      return { top: anchor.y + anchor.height, left: anchor.x, width: anchor.width, maxHeight: Math.min(wanted, below) };
    }
    const height = Math.min(wanted, above);
    return { top: anchor.y - height, left: anchor.x, width: anchor.width, maxHeight: height };
  }

  renderList(anchor: Anchor) {
    const { title, selectedValue } = this.props;
    return (
      // Drawn over the status bar too, so that the list lines up with the window coordinates of the field.
      <Modal
        transparent
        visible
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={this.closeList}
        aria-label={`Elegir ${title}`}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={this.closeList}
          accessibilityRole="button"
          accessibilityLabel="Cerrar la lista"
        />
        <View
          style={[local.list, this.listPlacement(anchor)]}
          accessibilityRole="menu"
          accessibilityLabel={`Opciones de ${title}`}
        >
          <ScrollView keyboardShouldPersistTaps="handled">
            {this.items.map((item) => {
              const selected = item.value === selectedValue;
              return (
                <Pressable
                  key={item.value}
                  style={[local.item, selected ? local.selectedItem : null]}
                  onPress={() => this.choose(item)}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected }}
                >
                  <AppText style={local.itemText}>{item.label}</AppText>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </Modal>
    );
  }

  override render() {
    const { title, subtitle, isEditing, selectedValue } = this.props;
    const empty = selectedValue === '';
    return (
      <ProfileField title={title} subtitle={subtitle} isEditing={isEditing}>
        <Pressable
          ref={this.field}
          onPress={this.openList}
          style={local.closed}
          accessibilityRole="button"
          // The name holds the shown choice as well, so that it matches what is read on screen.
          accessibilityLabel={`${title}: ${empty ? OPTIONAL : selectedValue}`}
          accessibilityState={{ expanded: this.state.open !== null }}
        >
          <AppText style={[local.shown, empty ? local.placeholder : null]}>{empty ? OPTIONAL : selectedValue}</AppText>
        </Pressable>
        {this.state.open ? this.renderList(this.state.open) : null}
      </ProfileField>
    );
  }
}

const local = StyleSheet.create({
  closed: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: styles.LIGHT_GREY,
    paddingVertical: Platform.OS === 'android' ? 6 : 0,
  },
  shown: { fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_14, color: styles.DARK_GREY },
  placeholder: { color: styles.LIGHT_GREY },
  list: {
    position: 'absolute',
    backgroundColor: styles.WHITE,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: styles.LIGHT_GREY,
    borderRadius: 2,
    elevation: 4,
    shadowColor: styles.BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  // Entries grow with enlarged text rather than cutting their names.
  item: { minHeight: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  selectedItem: { backgroundColor: styles.EXTRA_LIGHT_GREY },
  itemText: { fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_14, color: styles.DARK_GREY },
});
