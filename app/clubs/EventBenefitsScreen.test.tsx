/*
 * Checks the screen that lists a guest's benefits for one event: its loading state, the split into
 * available and not available, the date it shows, and what is cleaned up on leaving. Each test
 * picks the server's answer through show(), which registers it before rendering because the screen
 * loads as soon as it mounts. The results are read from the screen, the store, the keep-awake fake
 * and the navigator's record.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { present } from '../../jest/present';
import { aGuest } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { navigation, platform } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import type { User } from '../core/models';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { EventBenefitsScreen } from './EventBenefitsScreen';
import type { ClubEvent, EventBenefit } from './models';

/**
 * The id must match the 7 at the end of BENEFITS, or the screen's request would miss the
 * registered answer.
 */
const event: ClubEvent = {
  id: 7,
  name: 'Noche Retro',
  club_name: 'Niebla Palermo',
  date: '2026-12-23T23:30:00-03:00',
  benefits: [],
  coins: 150,
  confirmed: true,
  is_from_current_day: true,
};

const guest: User = aGuest({ coins: 1350 });

const benefit = (description: string, available: boolean, earned_at: string): EventBenefit => ({
  available,
  earned_at,
  benefit: { description },
});

// Earned times in UTC; the texts are read in Buenos Aires (UTC-3).
const drink = benefit('Trago de bienvenida', true, '2026-12-24T03:10:00Z');
const vip = benefit('Acceso VIP', true, '2026-12-24T03:40:00Z');
/**
 * 02:00 UTC is 23:00 on the 23rd in Buenos Aires, before drink's 00:10 on the 24th. That lets a
 * case tell "first available" from "earliest earned".
 */
const early = benefit('2x1 antes de la 1', false, '2026-12-24T02:00:00Z');
const cloak = benefit('Guardarropa', false, '2026-12-24T02:30:00Z');

const BENEFITS = '/1/users/me/benefits_event/7';

let fakes: FakePlatform;
let navigator: RecordingNavigator;

beforeEach(() => {
  fakes = platform();
  navigator = navigation();
});

/**
 * 'pending' registers a promise that never resolves, which holds the screen in its loading state
 * for the whole test.
 */
function show(answer: ReturnType<typeof reply> | 'pending', user: User = guest) {
  if (answer !== 'pending') fakes.http.on('GET', BENEFITS, answer);
  else fakes.http.on('GET', BENEFITS, () => new Promise(() => {}));
  const { store, ...view } = renderScreen(<EventBenefitsScreen eventSelected={event} />, { user });
  return { store, view };
}

/**
 * Flattened first, since a style prop may be an array; undefined means the text is not struck
 * through.
 */
const struck = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).textDecorationLine;

describe('EventBenefitsScreen', () => {
  it('shows only a spinner while the benefits load', () => {
    show('pending');
    expect(fakes.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      expect.stringMatching(/benefits_event\/7$/),
    ]);
    expect(screen.getByLabelText('Cargando beneficios')).toBeTruthy();
    expect(screen.queryByText('¡YA PODES UTILIZAR TUS BENEFICIOS!')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The last case lists cloak before early: the date is cloak's 02:30 UTC, shown as 23:30 on the
  // 23rd, although early was earned at 02:00. The reply's order decides, not the earliest time.
  it.each([
    {
      case: 'both kinds, dated by the first available one though a not-available one was earned earlier',
      benefits: [early, drink, cloak, vip],
      sections: ['Disponibles', 'No Disponibles'],
      rows: ['Trago de bienvenida', 'Acceso VIP', '2x1 antes de la 1', 'Guardarropa'],
      date: '24 de diciembre 00:10 hs',
    },
    {
      case: 'all available',
      benefits: [drink, vip],
      sections: ['Disponibles'],
      rows: ['Trago de bienvenida', 'Acceso VIP'],
      date: '24 de diciembre 00:10 hs',
    },
    {
      case: 'none available, dated by the first not-available one',
      benefits: [cloak, early],
      sections: ['No Disponibles'],
      rows: ['Guardarropa', '2x1 antes de la 1'],
      date: '23 de diciembre 23:30 hs',
    },
  ])('splits $case', async ({ benefits, sections, rows, date }) => {
    show(reply(200, { response: benefits }));
    expect(await screen.findByText('¡YA PODES UTILIZAR TUS BENEFICIOS!')).toBeTruthy();
    // The headline is a header as well, so it leads the list; a section without benefits must have
    // no header.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      '¡YA PODES UTILIZAR TUS BENEFICIOS!',
      ...sections,
    ]);
    // In the slice's order, which keeps the reply's order within each section.
    const anyRow = new RegExp(`^(${rows.join('|')})$`);
    // One pattern matches all the rows at once, so the result also proves their order on screen.
    // The anchors keep it from matching longer texts.
    expect(screen.getAllByText(anyRow).map((row) => row.props.children)).toEqual(rows);
    for (const row of rows) {
      const available = present(benefits.find((b) => b.benefit.description === row)).available;
      expect(struck(row)).toBe(available ? undefined : 'line-through');
    }
    expect(screen.getByText(date)).toBeTruthy();
  });

  it('after a failed load shows the guest, the headline and the button, with no date and no section', async () => {
    show(reply(500, 'boom'));
    expect(await screen.findByText('Ana Martínez - 30111222')).toBeTruthy();
    expect(screen.getByText('¡YA PODES UTILIZAR TUS BENEFICIOS!')).toBeTruthy();
    // Every date these fixtures can give falls in December, so this pattern would catch any of
    // them.
    expect(screen.queryByText(/ de diciembre /)).toBeNull();
    expect(screen.queryByText('Disponibles')).toBeNull();
    expect(screen.queryByText('No Disponibles')).toBeNull();
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeTruthy();
  });

  // All three forms of a missing number must drop the " - " separator along with the number.
  it.each([null, undefined, ''])('shows the name alone when the document number is %p', async (document_number) => {
    show(reply(200, { response: [drink] }), { ...guest, document_number });
    expect(await screen.findByText('Ana Martínez')).toBeTruthy();
    expect(screen.queryByText(/ - /)).toBeNull();
  });

  it('keeps the screen awake while shown, and empties the benefits when it goes away', async () => {
    const { store, view } = show(reply(200, { response: [drink] }));
    await screen.findByText('Trago de bienvenida');
    // Exactly one hold while shown; unmounting must release it, or the device would stay awake
    // after the screen is gone.
    expect([...fakes.keepAwake.held]).toHaveLength(1);
    view.unmount();
    expect(fakes.keepAwake.held.size).toBe(0);
    expect(store.getState().eventBenefit.availableBenefits).toEqual([]);
  });

  it('"Aceptar" empties the benefits and opens the events section afresh', async () => {
    const { store } = show(reply(200, { response: [drink] }));
    await screen.findByText('Trago de bienvenida');
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    // Checked while the screen is still mounted, so it is the button that empties the benefits
    // here and not the unmount.
    expect(store.getState().eventBenefit.availableBenefits).toEqual([]);
    // The whole record is compared, so a second navigation would fail the test.
    expect(navigator.calls).toEqual([{ op: 'navigate', key: 'events', params: undefined }]);
  });
});
