import { Component, createRef } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View, type KeyboardTypeOptions } from 'react-native';

import type { Label } from '../core/models';
import { AppDialog } from './AppDialog';
import { AppText } from './AppText';
import { images } from './images';
import { LabelChip } from './LabelChip';
import { styles } from './styles';
import { TextField } from './TextField';

/** A record that the bar can filter: a text field by name, and optionally labels. */
export type Filterable = object & { labels?: readonly Label[] | null };

export interface SearchBarProps<T extends Filterable> {
  listToFilter: readonly T[];
  /** The text field of each record that the term is matched against. */
  keyToFilter: string;
  /** true: the bar filters and hands each result to `onChildChanged`; false: it hands the text to `filterList`. */
  internal?: boolean;
  onChildChanged?: (filtered: T[]) => void;
  filterList?: (text: string) => void;
  /** Labels offered as filters; without them no filter button shows. */
  filters?: readonly Label[];
  placeholder?: string;
  text?: string;
  keyboardType?: KeyboardTypeOptions;
}

interface SearchBarState {
  labelFilters: Label[];
  showList: boolean;
}

/** A search field that filters the owner's list by one text field, and further by labels. */
export class SearchBar<T extends Filterable> extends Component<SearchBarProps<T>, SearchBarState> {
  override state: SearchBarState = { labelFilters: [], showList: false };

  /** The last term filtered by. */
  searchTerm = '';

  /** The previous result; first the list the bar was made with. */
  filteredCopy: readonly T[] = this.props.listToFilter;

  private readonly field = createRef<TextField>();

  override componentDidUpdate(previous: SearchBarProps<T>) {
    // A list handed later restarts from its whole: a narrowed copy of the old list would be out of date.
    if (previous.listToFilter !== this.props.listToFilter) this.filteredCopy = this.props.listToFilter;
  }

  handleChangeText = (text: string) => {
    if (this.props.internal) this.props.onChildChanged?.(this.filterList(text));
    else this.props.filterList?.(text);
  };

  /** Narrowing the term filters the previous result; any other change filters the whole list. */
  getListToFilter(term: string): readonly T[] {
    return term.length > this.searchTerm.length && term.includes(this.searchTerm)
      ? this.filteredCopy
      : this.props.listToFilter;
  }

  /** True when at least one selected label has the name of one of the record's labels. */
  matchesLabels(record: T, labelFilters: readonly Label[] = this.state.labelFilters): boolean {
    const names = new Set((record.labels ?? []).map((label) => label.name));
    return labelFilters.some((label) => names.has(label.name));
  }

  filterList(term: string, labelFilters: readonly Label[] = this.state.labelFilters): T[] {
    const wanted = term.toLowerCase();
    const key = this.props.keyToFilter;
    const result = this.getListToFilter(term).filter((record) => {
      const value = (record as Record<string, unknown>)[key];
      const text = typeof value === 'string' ? value : value == null ? '' : String(value);
      return (
        text.toLowerCase().includes(wanted) && (labelFilters.length === 0 || this.matchesLabels(record, labelFilters))
      );
    });
    this.searchTerm = term;
    this.filteredCopy = result;
    return result;
  }

  private applyLabels(labelFilters: Label[]) {
    this.setState({ labelFilters });
    // The same term again: filtered from the whole list.
    this.props.onChildChanged?.(this.filterList(this.searchTerm, labelFilters));
  }

  toggleFilter(label: Label) {
    if (this.state.labelFilters.some((selected) => selected.name === label.name)) return;
    this.applyLabels([...this.state.labelFilters, label]);
  }

  deleteLabel = (label: Label) => {
    this.applyLabels(this.state.labelFilters.filter((selected) => selected.name !== label.name));
  };

  toggleList = () => {
    this.setState((state) => ({ showList: !state.showList }));
  };

  /** Empties the term and the labels, and makes the owner's whole list the previous result again. */
  clearFilter() {
    this.searchTerm = '';
    this.filteredCopy = this.props.listToFilter;
    this.setState({ labelFilters: [] });
    this.field.current?.clear();
  }

  renderFilterDialog(filters: readonly Label[]) {
    return (
      <AppDialog
        visible={this.state.showList}
        imgTitle="¡Filtrá tu búsqueda!"
        onCancel={this.toggleList}
        rightButtonText="Aceptar"
        onPressRight={this.toggleList}
      >
        <ScrollView style={local.labelList}>
          {filters.map((label) => {
            const selected = this.state.labelFilters.some((chosen) => chosen.name === label.name);
            return (
              <TouchableOpacity
                key={label.id ?? label.name}
                style={local.labelRow}
                onPress={() => this.toggleFilter(label)}
                accessibilityRole="button"
                accessibilityLabel={label.name}
                accessibilityState={{ selected }}
              >
                <AppText style={[local.labelName, selected ? local.selectedLabel : null]}>{label.name}</AppText>
              </TouchableOpacity>
            );
          })}
        </ScrollView>
      </AppDialog>
    );
  }

  override render() {
    const { filters, placeholder = 'Buscar', text, keyboardType } = this.props;
    return (
      <View style={local.bar}>
        <View style={local.row}>
          <View style={local.field}>
            <Image source={images.search} style={local.searchIcon} />
            <TextField
              ref={this.field}
              text={text}
              placeholder={placeholder}
              placeholderTextColor={styles.LIGHT_BLACK}
              keyboardType={keyboardType}
              underlineColorAndroid="transparent"
              onChildChanged={this.handleChangeText}
              style={local.input}
              textStyle={local.inputText}
            />
          </View>
          {filters ? (
            <TouchableOpacity
              style={local.filterButton}
              onPress={this.toggleList}
              accessibilityRole="button"
              accessibilityLabel="Filtrar"
            >
              <Image source={images.filter} style={local.filterIcon} />
            </TouchableOpacity>
          ) : null}
        </View>
        {this.state.labelFilters.length > 0 ? (
          <View style={local.chips}>
            {this.state.labelFilters.map((label) => (
              <LabelChip key={label.name} label={label} onDelete={this.deleteLabel} />
            ))}
          </View>
        ) : null}
        {filters ? this.renderFilterDialog(filters) : null}
      </View>
    );
  }
}

const local = StyleSheet.create({
  bar: { paddingHorizontal: styles.PADDING, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: styles.SEARCH_BAR_BACKGROUND,
    borderRadius: 20,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  searchIcon: { width: 18, height: 18, marginRight: 8 },
  input: { flex: 1, minHeight: 44 },
  inputText: { fontSize: styles.FONT_SIZE_14, color: styles.DARK_GREY },
  filterButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  filterIcon: { width: 24, height: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  labelList: { alignSelf: 'stretch', maxHeight: styles.DEVICE_HEIGHT * 0.4, marginTop: 8 },
  labelRow: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: styles.EXTRA_LIGHT_GREY },
  labelName: { color: styles.DARK_GREY, fontSize: styles.FONT_SIZE_15, textAlign: 'center' },
  selectedLabel: { color: styles.ROSE, fontFamily: styles.OPEN_SANS_BOLD },
});
