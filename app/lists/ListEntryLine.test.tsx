/*
 * Renders the list line of an event card against a prepared state and follows a guest through
 * reading it, backing out of leaving, and leaving for good. Entries are put straight into the
 * slice, so no request is needed before the line appears; the requests that are recorded therefore
 * come from the guest's own presses.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, sentRequests } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { reply } from '../platform/httpTransport/fake';
import { ListEntryLine } from './ListEntryLine';
import type { ListEntry } from './models';

/**
 * An entry for event 5 with one companion and a tag; a test overrides just the fields it is about.
 */
const entry = (fields: Partial<ListEntry> = {}): ListEntry => ({
  id: 1,
  list_id: 2,
  code: 'K7M2QX9PLR4W',
  list_name: 'Lista LUCHI',
  event: { id: 5, name: 'Noche Electrónica', date: '2026-12-24T02:30:00.000Z' },
  club: { id: 1, name: 'Niebla Palermo' },
  pr_tag: 'LUCHI',
  condition: 'Free hasta la 1:30',
  free_until: null,
  plus_ones: 1,
  status: 'listed',
  ...fields,
});

const withEntries = (entries: ListEntry[]) => ({ listEntriesReducer: { entries, isGettingListEntriesError: false } });

describe("an event card's list line", () => {
  it('reads the list, its condition and the companions, only on its own event', () => {
    renderScreen(
      <>
        <ListEntryLine eventId={5} />
        <ListEntryLine eventId={6} />
      </>,
      { state: withEntries([entry()]) },
    );
    // Both lines see the same single entry, but the one for event 6 finds no match and renders
    // nothing, hence exactly one text.
    expect(screen.getAllByText('Estás en la lista de LUCHI · Free hasta la 1:30 · +1')).toHaveLength(1);
    // Without a tag the list's name stands in, and zero companions drop the "+1" ending.
    renderScreen(<ListEntryLine eventId={5} />, { state: withEntries([entry({ plus_ones: 0, pr_tag: null })]) });
    expect(screen.getByText('Estás en la lista de Lista LUCHI · Free hasta la 1:30')).toBeTruthy();
  });

  it('asks before leaving, and a cancel leaves the guest on it', async () => {
    const { http, store } = renderScreen(<ListEntryLine eventId={5} />, {
      state: withEntries([entry()]),
      routes: (h) => {
        h.on('DELETE', '/1/users/me/lists/K7M2QX9PLR4W', reply(200, { response: { left: true } }));
        // The list is read again after leaving; this empty reply is what takes the entry out of
        // the state and the line off the screen.
        h.on('GET', '/1/users/me/lists', reply(200, { response: [] }));
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Salir de la lista de LUCHI' }));
    await settle(30);
    expect(screen.getByText(/Vas a dejar tu lugar en la lista de LUCHI y el de tu acompañante/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle(30);
    // Neither opening the dialog nor cancelling it may send anything.
    expect(sentRequests(http)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Salir de la lista de LUCHI' }));
    await settle(30);
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    await settle(30);
    // The order matters: a read sent before the DELETE could still bring back the entry just left.
    expect(sentRequests(http)).toEqual(['DELETE 1/users/me/lists/K7M2QX9PLR4W', 'GET 1/users/me/lists']);
    expect(store.getState().listEntriesReducer.entries).toEqual([]);
    expect(screen.queryByText(/Estás en la lista/)).toBeNull();
  });

  // The status "in" replaces the leave button with a plain text, so the dialog cannot be opened
  // either.
  it('once the door let the guest in, there is nothing to leave', () => {
    renderScreen(<ListEntryLine eventId={5} />, { state: withEntries([entry({ status: 'in' })]) });
    expect(screen.getByText('Ya ingresaste')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Salir de la lista/ })).toBeNull();
  });
});
