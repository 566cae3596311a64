/*
 * Checks the screen that opens with a club and an event from a push message and then reloads the
 * event from the server. Replies are either scripted up front or held back, so a test can look at
 * the screen between request and answer. New props given to the mounted screen play the part of a
 * second message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { present } from '../../jest/present';
import { aClub, anEvent } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { platform } from '../../jest/testPlatform';
import type { TransportReply } from '../platform/httpTransport';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import type { Club, ClubEvent } from './models';
import { SpecialEventScreen } from './SpecialEventScreen';

// What the event sells is its own widget, with its own request and tests.

let fakes: FakePlatform;

beforeEach(() => {
  fakes = platform();
});

const CLUB = aClub({ name: 'Faro Costanera', description: '<p>Frente al río.</p>' });
/**
 * With `confirmed: null` the card offers "Asistir"; the tests tell a reloaded event by its
 * `false`, which brings "Escanear".
 */
const COPY = anEvent({ id: 3, name: 'Fiesta Pop', club_name: 'Faro Costanera', confirmed: null });

/**
 * Each request to `path` queues its own release, and the returned function answers the oldest one
 * still waiting. It may be called only after a request has arrived.
 */
function heldEvent(path: string) {
  const releases: ((body: unknown) => void)[] = [];
  fakes.http.on(
    'GET',
    path,
    () => new Promise<TransportReply>((resolve) => releases.push((body) => resolve(reply(200, body)))),
  );
  return (body: unknown) => act(async () => present(releases.shift())(body));
}

async function showSpecial(club: Club = CLUB, event: ClubEvent = COPY) {
  const view = renderScreen(<SpecialEventScreen club={club} event={event} />);
  await settle();
  // Rerenders the same instance, so the new message arrives through `componentDidUpdate` rather
  // than a fresh mount.
  const hand = (nextClub: Club, nextEvent: ClubEvent) =>
    act(async () => view.rerender(<SpecialEventScreen club={nextClub} event={nextEvent} />));
  return { ...view, hand };
}

describe('SpecialEventScreen', () => {
  it("shows the message's copy at once, then the reloaded event with the guest's standing", async () => {
    // Registered before mounting, because the screen sends its request as soon as it mounts.
    const answer = heldEvent('/1/events/3');
    await showSpecial();
    expect(screen.getByText('Frente al río.')).toBeTruthy();
    expect(screen.getByText('Faro Costanera - Fiesta Pop')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Asistir' })).toBeTruthy();
    // The standing goes from `null` to `false`, so the card's key changes from `3-null` to
    // `3-false` and a new card is mounted.
    await answer({ response: { ...COPY, confirmed: false } });
    expect(screen.getByRole('button', { name: 'Escanear' })).toBeTruthy();
  });

  it('keeps the club and the copy when the server cannot be reached', async () => {
    await showSpecial();
    await settle(20);
    // No answer is scripted here; the single request shows that a failed reload is not repeated by
    // itself.
    expect(fakes.http.requests).toHaveLength(1);
    expect(screen.getByText('Frente al río.')).toBeTruthy();
    expect(screen.getByText('Faro Costanera - Fiesta Pop')).toBeTruthy();
  });

  it('a second message shows the loading view before any reload ended, then the new club and event', async () => {
    const first = heldEvent('/1/events/3');
    const second = heldEvent('/1/events/4');
    const { hand } = await showSpecial();
    const otherClub = aClub({ name: 'Niebla Palermo', description: '<p>Tres pistas.</p>' });
    const otherEvent = anEvent({ id: 4, name: 'Noche Electrónica', club_name: 'Niebla Palermo' });
    // No reload has ended yet, so `hasGottenInfo` is still false and the update that sets
    // `loading` brings the full loading view.
    await hand(otherClub, otherEvent);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();

    // The first message's late reply does not put its event under the new club.
    await first({ response: { ...COPY, confirmed: true } });
    // The reply for event 3 was dropped because the props already hold event 4; only this one is
    // drawn.
    await second({ response: { ...otherEvent, confirmed: false } });
    expect(screen.getByText('Tres pistas.')).toBeTruthy();
    expect(screen.getByText('Niebla Palermo - Noche Electrónica')).toBeTruthy();
    expect(screen.queryByText('Faro Costanera - Fiesta Pop')).toBeNull();
    expect(screen.getByRole('button', { name: 'Escanear' })).toBeTruthy();
  });

  it('reloads the event after a pre-registration made on its card', async () => {
    // The reply keeps `confirmed: null`, so the key stays `3-null` and the reload does not replace
    // the card.
    fakes.http.on('GET', '/1/events/3', reply(200, { response: COPY }));
    fakes.http.on('POST', '/attend_event/3', reply(200, { response: {} }));
    fakes.http.on('GET', '/1/events_current_day', reply(200, { response: [] }));
    await showSpecial();
    fireEvent.press(screen.getByRole('button', { name: 'Asistir' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Aceptar' }));
    await settle(20);
    // Sorted because the order of the requests is not at stake. Event 3 appears twice: once for
    // the mount, once after the registration.
    expect(fakes.http.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/1\//, '')}`).sort()).toEqual([
      'GET events/3',
      'GET events/3',
      'GET events_current_day',
      'POST users/me/attend_event/3',
    ]);
    expect(screen.getByRole('button', { name: 'Escanear' })).toBeTruthy();
  });
});
