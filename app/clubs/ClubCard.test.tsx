/*
 * Checks what a guest can read and press on a club card and in its information panel, using
 * fixture records that each test varies. A test renders, waits for pending work with settle, opens
 * the card if needed and then queries the screen by text or role. The fake platform taken before
 * each test records the addresses opened and decides whether the maps app can take them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { aClub, anEvent } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { platform } from '../../jest/testPlatform';
import type { FakePlatform } from '../platform/testing';
import { ClubCard, NO_EVENTS_TODAY } from './ClubCard';
import { ClubInfo } from './ClubInfo';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = platform();
});

/** Opens the card and lets its event cards' camera checks answer. */
async function open(name: RegExp = /^Niebla Palermo/) {
  // Anchored at the start because the header is named by its texts, the club's name first; "Cerrar
  // Niebla Palermo" on the closing button does not match.
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

describe('ClubCard', () => {
  it('shows name and distance collapsed; opened, the information and no distance on the header', async () => {
    renderScreen(<ClubCard club={aClub()} />);
    await settle();
    expect(screen.getByText('250.0 Mt.')).toBeTruthy();
    expect(screen.queryByText('DESCRIPCIÓN')).toBeNull();
    await open();
    expect(screen.getByText('DESCRIPCIÓN')).toBeTruthy();
    expect(screen.getByText('Un boliche.')).toBeTruthy();
    // Only the directions link carries the distance now.
    expect(screen.getAllByText('250.0 Mt.')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Niebla Palermo' }));
    expect(screen.queryByText('DESCRIPCIÓN')).toBeNull();
  });

  it.each([
    ['only later events', [false, false], false, true],
    ['only tonight', [true, true], true, false],
    ['both', [true, false], true, true],
    ['none', [], false, false],
  ])('with %s splits tonight from later by the server flag', async (_case, flags, tonight, later) => {
    // The flags [true, false] make "Evento 0" a card of tonight and "Evento 1" a later line, found
    // as "EVENTO 1".
    const events = flags.map((today, i) => anEvent({ name: `Evento ${i}`, is_from_current_day: today }));
    renderScreen(<ClubCard club={aClub({ events })} />);
    await settle();
    await open();
    expect(screen.queryByText('EVENTO DEL DÍA') !== null).toBe(tonight);
    expect(screen.queryByText(NO_EVENTS_TODAY) !== null).toBe(!tonight);
    expect(screen.queryByText('EVENTOS FUTUROS') !== null).toBe(later);
    events.forEach((event, i) => {
      // Tonight's events are cards with their controls; later ones plain upper-case lines.
      expect(screen.queryByText(event.is_from_current_day ? `Evento ${i}` : `EVENTO ${i}`)).toBeTruthy();
    });
    expect(screen.queryAllByRole('button', { name: 'Asistir' })).toHaveLength(flags.filter(Boolean).length);
  });

  it("stays open across a reload and drops tonight's section when the new record has no events", async () => {
    const { rerender } = renderScreen(<ClubCard club={aClub({ id: 1, events: [anEvent()] })} />);
    await settle();
    await open();
    expect(screen.getByText('EVENTO DEL DÍA')).toBeTruthy();
    // A new record at the same place keeps the component instance, so its open state survives
    // while the events are derived again.
    rerender(<ClubCard club={aClub({ id: 1, events: [] })} />);
    expect(screen.getByText('DESCRIPCIÓN')).toBeTruthy();
    expect(screen.queryByText('EVENTO DEL DÍA')).toBeNull();
    expect(screen.getByText(NO_EVENTS_TODAY)).toBeTruthy();
  });

  it('shows the later event\'s age, "+0" included, and none when it has no age', async () => {
    const events = [
      anEvent({ name: 'Cero', limit_age: 0, is_from_current_day: false }),
      anEvent({ name: 'Sin edad', limit_age: null, is_from_current_day: false }),
    ];
    renderScreen(<ClubCard club={aClub({ events })} />);
    await settle();
    await open();
    expect(screen.getByText('+0')).toBeTruthy();
    // Exactly one match: an age of 0 must not be dropped as falsy, and a null age must leave no
    // "+" text.
    expect(screen.getAllByText(/^\+/)).toHaveLength(1);
  });
});

describe('ClubInfo', () => {
  // Each row takes away one more source of pictures. Without a gallery the avatar makes one slide,
  // and without an avatar the default picture still does, so the carousel is never empty here.
  it.each([
    ['its gallery', { club_galleries: [{ photo_url: 'a.jpg' }, { photo_url: 'b.jpg' }] }, 2],
    ['its avatar', { club_galleries: [] }, 1],
    ['the default picture', { club_galleries: [], avatar_url: null }, 1],
  ])('shows %s in the carousel', async (_case, fields, slides) => {
    renderScreen(<ClubInfo club={aClub(fields)} />);
    await settle();
    expect(screen.getAllByLabelText(new RegExp(`^Foto \\d de ${slides}$`))).toHaveLength(slides);
  });

  it('opens the directions when the maps app can, and only logs the address otherwise', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderScreen(<ClubInfo club={aClub()} />);
    await settle();
    fireEvent.press(screen.getByRole('link', { name: /^CÓMO LLEGAR/ }));
    await waitFor(() =>
      expect(fakes.urlOpener.opened).toEqual([expect.stringMatching(/^geo:0,0\?q=-34.58061,-58.42317\(/)]),
    );

    // From here the fake refuses the address, so the second press must end in the log; the list of
    // opened addresses keeps its one entry from the first press.
    fakes.urlOpener.canOpen = false;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('link', { name: /^CÓMO LLEGAR/ }));
    await settle(10);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Don't know how to open URI: geo:0,0\?q=/));
    expect(fakes.urlOpener.opened).toHaveLength(1);
    log.mockRestore();
  });
});
