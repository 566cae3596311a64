// Broken replies from the server: every clubs screen still draws, and shows the broken record's own text.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { aClub, anEvent, guest } from '../../jest/fixtures';
import { brokenList, brokenVariants, huge, LIST_BREAKAGES, LONG_TEXT, type ListBreakage } from '../../jest/mangle';
import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { platform } from '../../jest/testPlatform';
import type { User } from '../core/models';
import { userInitialState } from '../core/userReducer';
import { reply } from '../platform/httpTransport/fake';
import { richText } from '../platform/richText';
import { createRichText } from '../platform/richText/adapter';
import { HOSTILE_DOCUMENT } from '../platform/richText/hostileDocuments';
import { ConfirmedEventsScreen } from './ConfirmedEventsScreen';
import { ClubsScreen } from './ClubsScreen';
import { EventBenefitsScreen } from './EventBenefitsScreen';
import type { Club, ClubEvent } from './models';
import { QrScanScreen } from './QrScanScreen';
import { SpecialEventScreen } from './SpecialEventScreen';
import { TodayEventsScreen } from './TodayEventsScreen';

// Puts spied functions back after each test, so a spy set in one case does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The screens of events draw this name in capitals, which is why the expectations look for 'NOCHE
 * ELECTRÓNICA'.
 */
const EVENT = anEvent({ id: 3, name: 'Noche Electrónica', labels: [{ id: 1, name: 'Electrónica' }] });
/**
 * Serves as the intact record placed after the broken one in the event lists.
 */
const LATER_EVENT = anEvent({ id: 4, name: 'Sábado Retro', is_from_current_day: false });
/**
 * Its galleries, events and labels are all filled, so a breakage of a nested list has something to
 * act on.
 */
const CLUB = aClub({
  id: 9,
  name: 'Niebla Palermo',
  club_galleries: [{ photo_url: 'http://localhost/sala.jpg' }],
  events: [EVENT, LATER_EVENT],
  labels: [{ id: 1, name: 'Electrónica' }],
});
const FARO = aClub({ id: 10, name: 'Faro Costanera' });
const BENEFIT = { available: true, earned_at: '2026-12-24T03:10:00Z', benefit: { description: '2x1 en tragos' } };

/** Some text on screen holds `text`. */
const shows = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;

/** What a screen must show for a list whose first record broke as `breakage` says: its own text, or its empty view. */
function expectShown(breakage: ListBreakage, own: string, empty: string) {
  // Three results are possible: a reply that is not a list has no record to draw and must give the
  // empty view, a record with huge members shows the long text in place of its name, and the other
  // breakages leave the name readable.
  if (breakage === 'not a list') expect(shows(empty)).toBe(true);
  else expect(shows(breakage === 'every member huge' ? LONG_TEXT : own)).toBe(true);
}

// The whole block runs once for each breakage, so every test inside must state what it expects
// from all of them.
describe.each(LIST_BREAKAGES)('with %s', (breakage) => {
  it('the clubs list shows the club, and a later club', async () => {
    // The events member holds the lists nested deepest; the club's name must still show.
    const response = brokenList(breakage, CLUB, 'events', [FARO]);
    renderScreen(<ClubsScreen />, { routes: (http) => http.on('GET', '/1/clubs', reply(200, { response })) });
    await settle();
    expectShown(breakage, 'Niebla Palermo', 'No posee clubs disponibles');
    // One broken record must not take the rest of the list with it. A reply that is not a list
    // holds no later club, so it is left out.
    if (breakage !== 'not a list') expect(shows('Faro Costanera')).toBe(true);
  });

  it('the clubs search shows the club found', async () => {
    renderScreen(<ClubsScreen />, {
      // The plain list returns only the other club, so 'Niebla Palermo' can reach the screen
      // through the search reply alone.
      routes: (http) => {
        http.on('GET', '/1/clubs', reply(200, { response: [FARO] }));
        http.on(
          'GET',
          '/1/search?word=Nie&type=all_clubs',
          reply(200, { response: brokenList(breakage, CLUB, 'labels') }),
        );
      },
    });
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar boliche'), 'Nie');
    await settle(10);
    // Proves that the search was really sent. Without this check the 'not a list' case, which only
    // expects a name to be absent, would pass with no search at all.
    expect(platform().http.requests.some((request) => request.url.includes('/1/search?word=Nie'))).toBe(true);
    // The search has no empty text to look for, so this breakage is handled here and the '' passed
    // below is never used.
    if (breakage === 'not a list') expect(shows('Niebla Palermo')).toBe(false);
    else expectShown(breakage, 'Niebla Palermo', '');
  });

  it.each([
    ['tonight', TodayEventsScreen, '/1/events_current_day', 'No posee eventos del día'],
    ['confirmed', ConfirmedEventsScreen, '/1/events', 'No posee eventos confirmados'],
  ])('the %s events show the event', async (_screen, Screen, path, empty) => {
    // Both screens run through the same test; a row supplies the component, its address and the
    // text of its empty view.
    renderScreen(<Screen />, {
      routes: (http) => {
        http.on('GET', path, reply(200, { response: brokenList(breakage, EVENT, 'benefits', [LATER_EVENT]) }));
        // The labels reply is null on purpose of the same kind: the events must appear even when
        // no labels can be read.
        http.on('GET', '/1/labels', reply(200, { response: null }));
      },
    });
    await settle();
    expectShown(breakage, 'NOCHE ELECTRÓNICA', empty);
  });

  it('the benefits of a visit show the benefit', async () => {
    const response = brokenList(breakage, BENEFIT, 'earned_at');
    renderScreen(<EventBenefitsScreen eventSelected={EVENT} />, {
      // The 3 is the id of the event passed to the screen.
      routes: (http) => http.on('GET', '/benefits_event/3', reply(200, { response })),
    });
    await settle();
    // Unlike the lists above, no empty view is checked here: for a reply that is not a list, it is
    // enough that the benefit is absent.
    if (breakage === 'every member huge') expect(shows(LONG_TEXT)).toBe(true);
    else if (breakage === 'not a list') expect(shows('2x1 en tragos')).toBe(false);
    else expect(shows('2x1 en tragos')).toBe(true);
    // Expected for every breakage, so the guest keeps a button to press even when no benefit could
    // be drawn.
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeTruthy();
  });
});

describe('the special event of a push message with broken records', () => {
  // The last column is the text that must survive. An event that is just ['x'] has no name, so
  // that row falls back to the section heading 'DESCRIPCIÓN'.
  it.each<[string, unknown, unknown, string]>([
    ['the club without its events', { ...CLUB, events: undefined }, EVENT, 'NOCHE ELECTRÓNICA'],
    ['the event with benefits of the wrong type', CLUB, { ...EVENT, benefits: 'todos' }, 'NOCHE ELECTRÓNICA'],
    ['the club huge', huge(CLUB), EVENT, LONG_TEXT],
    ['the event huge', CLUB, huge(EVENT), LONG_TEXT],
    ['the event not a record', CLUB, ['x'], 'DESCRIPCIÓN'],
  ])('%s', async (_label, club, event, own) => {
    // The same broken event is both passed to the screen and returned by the server, so a fresh
    // reply cannot repair what the message got wrong.
    platform().http.on('GET', '/1/events/3', reply(200, { response: event }));
    renderScreen(<SpecialEventScreen club={club as Club} event={event as ClubEvent} />);
    await settle();
    expect(shows(own)).toBe(true);
    // The heading is checked in every row, since a name alone would not show that the part with
    // the description was drawn.
    expect(shows('DESCRIPCIÓN')).toBe(true);
  });
});

describe('the benefits of a visit with a broken guest', () => {
  // The reply is intact and only the guest in the store is broken, so a failure here comes from
  // how the screen reads the user.
  it.each(brokenVariants(guest))('%s', async (_label, user) => {
    renderScreen(<EventBenefitsScreen eventSelected={EVENT} />, {
      state: { userReducer: { ...userInitialState, currentUser: user as User } },
      routes: (http) => http.on('GET', '/benefits_event/3', reply(200, { response: [BENEFIT] })),
    });
    await settle();
    expect(shows('2x1 en tragos')).toBe(true);
  });
});

describe('a club description of hostile HTML, drawn by the real renderer', () => {
  it('shows its words and nothing it embeds or runs', async () => {
    // The real renderer has to be installed before the screen is drawn; otherwise the test would
    // not exercise its handling of the HTML.
    richText.install(createRichText());
    const fakes = platform();
    fakes.http.on('GET', '/1/clubs', reply(200, { response: [{ ...CLUB, description: HOSTILE_DOCUMENT }] }));
    renderScreen(<ClubsScreen />);
    await settle();
    // The description appears once the collapsed card is opened, and the card is found by its
    // expanded state of false.
    await act(async () => fireEvent.press(screen.getByRole('button', { expanded: false })));
    // Ordinary words of the document must still show, so dropping the whole description would not
    // pass.
    expect(screen.getByText('fuerte')).toBeTruthy();
    expect(screen.queryByText(/ran|evil|marco/)).toBeNull();
    // Pressing the link text must not hand any address to the URL opener.
    await act(async () => fireEvent.press(screen.getByText('ver')));
    expect(fakes.urlOpener.opened).toEqual([]);
  });
});

describe('the door scanner for a broken event', () => {
  it.each(brokenVariants(EVENT))('%s', async (_label, event) => {
    renderScreen(<QrScanScreen eventSelected={event as ClubEvent} />);
    await settle();
    // Some variants may have no usable name, so the test asks only for what each can give: a
    // screen that draws with at least one button.
    expect(screen.getAllByRole('button').length).toBeGreaterThan(0);
  });
});
