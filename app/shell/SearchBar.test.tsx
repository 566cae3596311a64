/*
 * Checks the search bar through its rendered field, buttons and chips, and through a ref where the
 * choice of source list matters. `renderBar` supplies a filtering bar over five rewards and
 * returns helpers to type and to read the last result handed to the owner. The label tests build
 * on it with `openFilters`, which leaves the dialog open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { present } from '../../jest/present';
import { SearchBar } from './SearchBar';

interface Reward {
  name: string;
  labels?: { name: string }[];
}

/**
 * Two names share "Trago", one has an accent, and one record has no `labels` at all, which the bar
 * treats as having none.
 */
const rewards: Reward[] = [
  { name: 'Trago gratis', labels: [{ name: 'Bebidas' }] },
  { name: 'Entrada VIP', labels: [{ name: 'Ingreso' }] },
  { name: 'Trago de autor', labels: [{ name: 'Bebidas' }, { name: 'Premium' }] },
  { name: 'Remera TARVELO' },
  { name: 'Canción elegida', labels: [{ name: 'Música' }] },
];

const names = (list: Reward[]) => list.map((reward) => reward.name);
/**
 * The reference result: it filters all the rewards afresh, with no memory of an earlier term.
 */
const wholeListFilter = (term: string) => rewards.filter((r) => r.name.toLowerCase().includes(term.toLowerCase()));

/**
 * The given props are spread last, so a test can override a default such as `internal`.
 */
function renderBar(props: Partial<React.ComponentProps<typeof SearchBar<Reward>>> = {}) {
  const onChildChanged = jest.fn<void, [Reward[]]>();
  const bar = createRef<SearchBar<Reward>>();
  render(
    <SearchBar<Reward>
      ref={bar}
      listToFilter={rewards}
      keyToFilter="name"
      internal
      onChildChanged={onChildChanged}
      {...props}
    />,
  );
  // Finds the field by its placeholder, so it must use the overriding one when a test passes it.
  const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(props.placeholder ?? 'Buscar'), text);
  const lastResult = () => present(onChildChanged.mock.calls.at(-1))[0];
  return { bar, onChildChanged, type, lastResult };
}

describe('SearchBar', () => {
  it.each([
    ['adding a letter filters the previous result', 'tra', 'trag', 'previous'],
    ['deleting the last letter filters the whole list', 'trag', 'tra', 'whole'],
    ['replacing the term filters the whole list', 'trago', 'vip', 'whole'],
  ])('%s, with the same result as filtering the whole list', (_case, first, second, source) => {
    const { bar, type, lastResult } = renderBar();
    type(first);
    // Read before the second term is typed, because typing replaces `filteredCopy`.
    const previous = present(bar.current).filteredCopy;
    // Also asked before typing, while `searchTerm` is still the first term. 'tra' to 'trag' is
    // longer and contains the old term, so the previous result serves; 'trago' to 'vip' is
    // shorter, so the whole list does. `toBe` compares identity, which tells the two arrays apart
    // even if their records match.
    expect(present(bar.current).getListToFilter(second)).toBe(source === 'previous' ? previous : rewards);
    type(second);
    expect(names(lastResult())).toEqual(names(wholeListFilter(second)));
  });

  // 'cancion' does not contain 'TRAGO', so it searches the whole list and still misses 'Canción
  // elegida'. The empty term is shorter than 'cancion', so it too starts from the whole list, and
  // every text contains it.
  it('ignores case but not accents; the empty term keeps every record', () => {
    const { type, lastResult } = renderBar();
    type('TRAGO');
    expect(names(lastResult())).toEqual(['Trago gratis', 'Trago de autor']);
    type('cancion');
    expect(lastResult()).toEqual([]);
    type('');
    expect(lastResult()).toHaveLength(rewards.length);
  });

  // With `internal` false the text goes to the `filterList` prop and the bar's own method of that
  // name does not run, hence no result for `onChildChanged`.
  it('hands the typed text to the owner when it does not filter by itself', () => {
    const filterList = jest.fn();
    const { onChildChanged, type } = renderBar({ internal: false, filterList, placeholder: 'Buscar boliche' });
    type('niceto');
    expect(filterList).toHaveBeenCalledWith('niceto');
    expect(onChildChanged).not.toHaveBeenCalled();
  });

  it('shows no filter button without labels to offer', () => {
    renderBar();
    expect(screen.queryByRole('button', { name: 'Filtrar' })).toBeNull();
  });

  describe('labels', () => {
    // Installed before the bar renders, so timers started during rendering are the fake ones that
    // `openFilters` advances.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const filters = [{ name: 'Bebidas' }, { name: 'Ingreso' }, { name: 'Música' }];

    // Checks the dialog title itself, so a dialog that fails to open is reported here rather than
    // at a later label press.
    function openFilters(props = {}) {
      const rendered = renderBar({ filters, ...props });
      act(() => jest.advanceTimersByTime(20));
      fireEvent.press(screen.getByRole('button', { name: 'Filtrar' }));
      expect(screen.getByText('¡Filtrá tu búsqueda!')).toBeTruthy();
      return rendered;
    }

    it('two selected labels keep the records that carry either, with the term still applied', () => {
      const { type, lastResult } = openFilters();
      // All five names contain 'a', so the labels alone decide the results below.
      type('a');
      fireEvent.press(screen.getByRole('button', { name: 'Bebidas' }));
      expect(names(lastResult())).toEqual(['Trago gratis', 'Trago de autor']);
      // The unchanged term is not longer than itself, so the bar filters the whole list again.
      // That is how 'Entrada VIP', dropped by the first label, can return, and why the results
      // keep the list's order.
      fireEvent.press(screen.getByRole('button', { name: 'Ingreso' }));
      expect(names(lastResult())).toEqual(['Trago gratis', 'Entrada VIP', 'Trago de autor']);
      // The dialog stays open while choosing; a chip shows each choice in capitals.
      expect(screen.getByText('¡Filtrá tu búsqueda!')).toBeTruthy();
      expect(screen.getByText('BEBIDAS')).toBeTruthy();
      expect(screen.getByText('INGRESO')).toBeTruthy();
    });

    // Labels are filtered by the bar even with `internal` false; that prop governs typed text
    // alone. The second press finds the label already selected and returns before filtering, so
    // the owner hears once.
    it('a label already chosen changes nothing; a chip press removes its label', () => {
      const { onChildChanged, lastResult } = openFilters({ internal: false });
      fireEvent.press(screen.getByRole('button', { name: 'Música' }));
      fireEvent.press(screen.getByRole('button', { name: 'Música' }));
      expect(onChildChanged).toHaveBeenCalledTimes(1);
      expect(names(lastResult())).toEqual(['Canción elegida']);

      // Closing the dialog keeps the chosen labels, so the chip is still there to press.
      fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
      expect(screen.queryByText('¡Filtrá tu búsqueda!')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Quitar el filtro Música' }));
      expect(screen.queryByText('MÚSICA')).toBeNull();
      // With no label left and an empty term, the whole list comes back.
      expect(lastResult()).toHaveLength(rewards.length);
    });

    it('clearFilter empties the term, the labels and the field', () => {
      const { bar, type } = openFilters();
      type('trago');
      fireEvent.press(screen.getByRole('button', { name: 'Bebidas' }));
      // Called through the ref rather than by a fired event, so it needs `act` for its state
      // updates to be applied before the checks.
      act(() => present(bar.current).clearFilter());
      expect(screen.getByPlaceholderText('Buscar').props.value).toBe('');
      expect(screen.queryByText('BEBIDAS')).toBeNull();
      expect(present(bar.current).searchTerm).toBe('');
      // Identity matters here: running the filter after the reset would leave a new array, even
      // with the same records.
      expect(present(bar.current).filteredCopy).toBe(rewards);
    });
  });
});
