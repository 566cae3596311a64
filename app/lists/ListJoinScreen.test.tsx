/*
 * Walks a guest through the screen a list's link opens: reading the offer, choosing companions,
 * joining, and the cases where joining is refused or not offered. Each test supplies the server's
 * replies by route, so what the screen shows follows from the list and entry in those replies. The
 * `settle` calls let pending replies arrive before the screen is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { anEvent } from '../../jest/fixtures';
import { renderScreen, sentRequests } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { reply } from '../platform/httpTransport/fake';
import { ListJoinScreen } from './ListJoinScreen';

const CODE = 'K7M2QX9PLR4W';

/**
 * Builds the reply for one list. `entry` is the guest's existing place, null when they have none,
 * and `list` is spread last so that it overrides the defaults. The `free_until` of 04:30 UTC is
 * 1:30 at UTC-3, the hour the first test expects in the text about paying.
 */
const listReply = (entry: object | null = null, list: object = {}) =>
  reply(200, {
    response: {
      list: {
        code: CODE,
        name: 'Lista LUCHI',
        condition: 'Free hasta la 1:30',
        free_until: '2026-12-24T04:30:00.000Z',
        plus_ones_max: 3,
        pr_tag: 'LUCHI',
        closed: false,
        full: false,
        event: anEvent({ id: 5 }),
        ...list,
      },
      list_entry: entry,
    },
  });

describe('joining a list from its link', () => {
  it('shows the event and the condition, and joins with the companions chosen', async () => {
    const { http } = renderScreen(<ListJoinScreen code={CODE} />, {
      routes: (h) => {
        h.on('GET', `/1/lists/${CODE}`, listReply());
        h.on('POST', `/1/users/me/lists/${CODE}`, reply(201, { response: { list_entry: { id: 1 } } }));
        h.on('GET', '/1/users/me/lists', reply(200, { response: [] }));
        h.on('GET', '/1/events', reply(200, { response: [] }));
      },
    });
    await settle(20);
    expect(screen.getByText('Niebla Palermo - Noche Electrónica')).toBeTruthy();
    expect(screen.getByText('Free hasta la 1:30')).toBeTruthy();
    expect(screen.getByText('Después de las 1:30 se paga entrada.')).toBeTruthy();
    const less = screen.getByRole('button', { name: 'Un acompañante menos' });
    const more = screen.getByRole('button', { name: 'Un acompañante más' });
    // The count starts at zero companions, so there is nothing to take away yet.
    expect(less.props.accessibilityState).toEqual({ disabled: true });
    // Five presses against a maximum of 3 stop at +3; the two presses on "less" that follow bring
    // it to 1, the number the request must carry.
    for (let i = 0; i < 5; i++) fireEvent.press(more);
    // Never past what the list allows.
    expect(screen.getByText('+3')).toBeTruthy();
    fireEvent.press(less);
    fireEvent.press(less);
    // From here on, reading the list gives the guest's entry, as it would after a real join. It
    // has to be set before the press, because the POST's own reply holds no more than an id.
    http.on('GET', `/1/lists/${CODE}`, listReply({ id: 1, plus_ones: 1, status: 'listed', on_this_list: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Anotarme' }));
    await settle(30);
    // The body is checked as sent, since the confirmation text alone could come from the entry in
    // the reply.
    const join = http.requests.find((r) => r.method === 'POST');
    expect(JSON.parse(String(join?.body))).toEqual({ plus_ones: 1 });
    expect(screen.getByText('¡Listo! Estás en la lista de LUCHI · Free hasta la 1:30 · +1')).toBeTruthy();
    // Joining also reads the guest's own lists again, which is where other screens, such as the
    // event cards, get their entries.
    expect(sentRequests(http)).toContain('GET 1/users/me/lists');
  });

  it('sends a guest whose profile lacks what the door reads to their profile', async () => {
    const { navigator } = renderScreen(<ListJoinScreen code={CODE} />, {
      routes: (h) => {
        // With a maximum of 0 the buttons for companions are not rendered at all, rather than
        // shown disabled.
        h.on('GET', `/1/lists/${CODE}`, listReply(null, { plus_ones_max: 0 }));
        // The screen tells this refusal apart by its `profile_incomplete` code and offers the way
        // to the profile in place of a plain error.
        h.on('POST', `/1/users/me/lists/${CODE}`, reply(422, { response: { error: 'profile_incomplete' } }));
      },
    });
    await settle(20);
    expect(screen.queryByRole('button', { name: 'Un acompañante más' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Anotarme' }));
    await settle(20);
    expect(screen.getByText(/la puerta necesita tu nombre, tu apellido y tu DNI/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Completar perfil' }));
    expect(navigator.scenes()).toEqual(['profile']);
  });

  // Each row gives the changes to the list, the guest's entry and the text expected. In the third
  // the list itself is open and has room; what blocks the guest is an entry with `on_this_list`
  // false, meaning a place on another list for the same event.
  it.each([
    [{ closed: true }, null, 'Esta lista ya cerró.'],
    [{ full: true }, null, 'La lista está completa.'],
    [{}, { id: 2, plus_ones: 0, status: 'listed', on_this_list: false }, 'Ya estás en otra lista para este evento.'],
  ])('says why a list cannot be joined (%j)', async (list, entry, text) => {
    renderScreen(<ListJoinScreen code={CODE} />, {
      routes: (h) => h.on('GET', `/1/lists/${CODE}`, listReply(entry, list)),
    });
    await settle(20);
    expect(screen.getByText(text)).toBeTruthy();
    // The reason takes the place of the join button, so no request can be sent that is bound to be
    // refused.
    expect(screen.queryByRole('button', { name: 'Anotarme' })).toBeNull();
  });

  // A 404 leaves the screen without a list to show, so it must render from the failure alone and
  // keep a way to ask again.
  it('an unknown list says so and offers to try again', async () => {
    renderScreen(<ListJoinScreen code={CODE} />, {
      routes: (h) => h.on('GET', `/1/lists/${CODE}`, reply(404, { response: { error: 'list_not_found' } })),
    });
    await settle(20);
    expect(screen.getByText(/No encontramos esta lista/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});
