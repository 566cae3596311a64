// Broken records from the server: every clubs screen still draws and shows something a guest recognises.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { brokenLists, brokenVariants, huge, type Variant } from '../../jest/mangle';
import { createRecordingNavigator } from '../../jest/recordingNavigator';
import { reply } from '../platform/httpTransport/fake';
import { richText } from '../platform/richText';
import { createRichText } from '../platform/richText/adapter';
import { HOSTILE_DOCUMENT } from '../platform/richText/hostileDocuments';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { setNavigator } from '../shell/navigation';
import { userInitialState } from '../core/userReducer';
import { ConfirmedEventsScreen } from './ConfirmedEventsScreen';
import { NAMELESS_CLUB } from './ClubCard';
import { ClubsScreen } from './ClubsScreen';
import { EventBenefitsScreen } from './EventBenefitsScreen';
import type { Club, ClubEvent } from './models';
import { QrScanScreen } from './QrScanScreen';
import { SpecialEventScreen } from './SpecialEventScreen';
import { guest, renderWithStore, sampleClub, sampleEvent } from './testing';
import { TodayEventsScreen } from './TodayEventsScreen';

let fakes: FakePlatform;

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  fakes = installFakePlatform();
  setNavigator(createRecordingNavigator());
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const EVENT = sampleEvent({ id: 3, name: 'Noche Electrónica', labels: [{ id: 1, name: 'Electrónica' }] });
const LATER_EVENT = sampleEvent({ id: 4, name: 'Sábado Retro', is_from_current_day: false });
const CLUB = sampleClub({
  id: 9,
  name: 'Niebla Palermo',
  club_galleries: [{ photo_url: 'http://localhost/sala.jpg' }],
  events: [EVENT, LATER_EVENT],
  labels: [{ id: 1, name: 'Electrónica' }],
});
const BENEFIT = { available: true, earned_at: '2026-12-24T03:10:00Z', benefit: { description: '2x1 en tragos' } };

/** At least one of the texts, labels or placeholders is on screen. */
function expectOneOf(...anchors: string[]) {
  const found = anchors.filter(
    (anchor) =>
      screen.queryAllByText(anchor).length +
        screen.queryAllByLabelText(anchor).length +
        screen.queryAllByPlaceholderText(anchor).length >
      0,
  );
  expect(found).not.toEqual([]);
}

/** The record's members broken one by one, then every member long, then the list itself broken. */
function casesOf(record: object): Variant[] {
  return [
    ...brokenVariants(record),
    ['every member very long', huge(record)],
    ...brokenLists(record).map(([label, list]): Variant => [`the list: ${label}`, list]),
  ];
}
const responseFor = (label: string, broken: unknown) => ({
  response: label.startsWith('the list') ? broken : [broken],
});

describe('the clubs list with a broken club', () => {
  const laterEventCases = brokenVariants(LATER_EVENT).map(([label, event]): Variant => [
    `later event ${label}`,
    { ...CLUB, events: [EVENT, event] },
  ]);
  it.each([...casesOf(CLUB), ...laterEventCases])('%s', async (label, broken) => {
    fakes.http.on('GET', '/1/clubs', reply(200, responseFor(label, broken)));
    await renderWithStore(<ClubsScreen />);
    await settle();
    if (/^name (missing|null|of the wrong type)/.test(label)) {
      expect(screen.getByRole('button', { name: new RegExp(`^${NAMELESS_CLUB}`) })).toBeTruthy();
    }
    const closed = screen.queryAllByRole('button', { expanded: false });
    if (closed.length > 0) {
      await act(async () => fireEvent.press(closed[0]));
      expectOneOf('DESCRIPCIÓN');
    } else {
      expectOneOf('No posee clubs disponibles', 'Buscar boliche');
    }
  });
});

describe.each([
  ['tonight', TodayEventsScreen, '/1/events_current_day', 'No posee eventos del día'],
  ['confirmed', ConfirmedEventsScreen, '/1/events', 'No posee eventos confirmados'],
])('the %s events with a broken event', (_screen, Screen, path, emptyText) => {
  it.each(casesOf(EVENT))('%s', async (label, broken) => {
    fakes.http.on('GET', path, reply(200, responseFor(label, broken)));
    fakes.http.on('GET', '/1/labels', reply(200, { response: null }));
    await renderWithStore(<Screen />);
    await settle();
    expectOneOf(emptyText, 'Asistir', 'Escanear', 'Ver beneficios');
  });
});

describe('the special event of a push message with broken records', () => {
  const cases: [string, unknown, unknown][] = [
    ...brokenVariants(CLUB).map(([label, club]): [string, unknown, unknown] => [`club ${label}`, club, EVENT]),
    ...brokenVariants(EVENT).map(([label, event]): [string, unknown, unknown] => [`event ${label}`, CLUB, event]),
  ];
  it.each(cases)('%s', async (_label, club, event) => {
    fakes.http.on('GET', '/1/events/3', reply(200, { response: event }));
    await renderWithStore(<SpecialEventScreen club={club as Club} event={event as ClubEvent} />);
    await settle();
    expectOneOf('DESCRIPCIÓN');
    expectOneOf('Asistir', 'Escanear', 'Ver beneficios');
  });
});

describe('the benefits of a visit with broken records', () => {
  it.each(casesOf(BENEFIT))('%s', async (label, broken) => {
    fakes.http.on('GET', '/benefits_event/3', reply(200, responseFor(label, broken)));
    await renderWithStore(<EventBenefitsScreen eventSelected={EVENT} />);
    await settle();
    expectOneOf('Aceptar');
  });

  it.each(brokenVariants(guest))('the guest: %s', async (_label, user) => {
    fakes.http.on('GET', '/benefits_event/3', reply(200, { response: [BENEFIT] }));
    await renderWithStore(<EventBenefitsScreen eventSelected={EVENT} />, {
      userReducer: { ...userInitialState, currentUser: user as typeof guest },
    });
    await settle();
    expectOneOf('2x1 en tragos');
  });
});

describe('the clubs search with broken results', () => {
  it.each(casesOf(CLUB))('%s', async (label, broken) => {
    fakes.http.on('GET', '/1/clubs', reply(200, { response: [CLUB] }));
    fakes.http.on('GET', '/1/search?word=Nie&type=all_clubs', reply(200, responseFor(label, broken)));
    await renderWithStore(<ClubsScreen />);
    await settle();
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Buscar boliche'), 'Nie'));
    await settle();
    expect(fakes.http.requests.some((request) => request.url.includes('/1/search?word=Nie'))).toBe(true);
    expectOneOf('Buscar boliche');
  });
});

describe('a club description of hostile HTML, drawn by the real renderer', () => {
  it('shows its words and nothing it embeds or runs', async () => {
    richText.install(createRichText());
    fakes.http.on('GET', '/1/clubs', reply(200, { response: [{ ...CLUB, description: HOSTILE_DOCUMENT }] }));
    await renderWithStore(<ClubsScreen />);
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { expanded: false })));
    expect(screen.getByText('fuerte')).toBeTruthy();
    expect(screen.queryByText(/ran|evil|marco/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('ver')));
    expect(fakes.urlOpener.opened).toEqual([]);
  });
});

describe('the door scanner for a broken event', () => {
  it.each(brokenVariants(EVENT))('%s', async (_label, event) => {
    await renderWithStore(<QrScanScreen eventSelected={event as ClubEvent} />);
    await settle();
    expect(screen.getAllByRole('button').length).toBeGreaterThan(0);
  });
});
