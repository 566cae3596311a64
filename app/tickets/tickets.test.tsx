/*
 * Runs the ticket screens against scripted replies and a recorded navigator and checkout browser,
 * from choosing entries to following the order and showing the tickets. The screen tests set up
 * their routes, let pending work settle, then check what is drawn and what was sent. The return
 * address is tested at two levels: reading the id out of an address, and reopening the order over
 * time on fake timers. Event ids differ between the tests that load offers.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { anEvent } from '../../jest/fixtures';
import { EventCard } from '../clubs/EventCard';
import { reply } from '../platform/httpTransport/fake';
import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { navigation, platform } from '../../jest/testPlatform';
import { BuyTicketsScreen } from './BuyTicketsScreen';
import { MyTicketsScreen } from './MyTicketsScreen';
import { OrderScreen, ORDER_POLL_MS } from './OrderScreen';
import { followOrderLinks, orderIdOf, orderLeft, orderShown } from './orderLinks';
import { forgetOffers } from './ticketsApi';
// The store hands the event card its offer, as the app's start does.
import '../store/scenes';

beforeEach(forgetOffers);

/**
 * Covers both sides of each rule: type 11 is capped by the order limit of 2 although 3 are left,
 * type 12 is sold out, table 21 is free and table 22 is taken.
 */
const offer = (eventId: number) => ({
  event_id: eventId,
  ticket_types: [
    { id: 11, name: 'Anticipada', price: 8000, left: 3, max_per_order: 2 },
    { id: 12, name: 'General', price: 12000, left: 0, max_per_order: 6 },
  ],
  tables: [
    {
      id: 21,
      name: 'Mesa VIP para 8',
      persons: 8,
      deposit: 60000,
      minimum_spend_text: 'Consumición mínima $240.000',
      available: true,
    },
    { id: 22, name: 'Mesa para 4', persons: 4, deposit: 30000, minimum_spend_text: '', available: false },
  ],
});

/**
 * The total agrees with the item, 2 × 8000. Extra members are spread last, so they can override
 * any of the defaults.
 */
const order = (status: string, extra: object = {}) => ({
  order: {
    id: 7,
    status,
    total: 16000,
    expires_at: '2025-03-15T00:15:00Z',
    checkout_url: 'https://pago.example/7',
    event_name: 'Noche Electrónica',
    club_name: 'Niebla Palermo',
    items: [{ ticket_type_id: 11, name: 'Anticipada', quantity: 2, price: 8000 }],
    table: null,
    ...extra,
  },
});

describe('buying', () => {
  test('entries are limited by what is left and the most per order; paying opens the checkout with the way back', async () => {
    const { http, fakes, navigator } = renderScreen(
      <BuyTicketsScreen eventId={101} eventName="Noche Electrónica" mode="entries" />,
      {
        routes: (h) =>
          h
            .on('GET', '1/offers', reply(200, { response: [offer(101)] }))
            .on('POST', '1/orders', reply(201, { response: order('pending') })),
      },
    );
    await settle();
    const more = screen.getByRole('button', { name: 'Agregar una entrada Anticipada' });
    fireEvent.press(more);
    fireEvent.press(more);
    // The third press meets a disabled button, so the count stays at 2 and the total at 16000.
    fireEvent.press(more);
    expect(screen.getByText('Total: $16.000')).toBeTruthy();
    // None are left, so the limit is the smaller of 0 and 6.
    expect(screen.getByRole('button', { name: 'Agregar una entrada General' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Pagar $16.000 con Mercado Pago' }));
    await settle();
    // The sold-out type has a count of 0 and is left out of the items.
    expect(http.last()?.json).toEqual({ event_id: 101, items: [{ ticket_type_id: 11, quantity: 2 }] });
    // The way back carries the order's id from the reply, 7, not the event's.
    expect(fakes.checkoutBrowser.opened).toEqual([{ url: 'https://pago.example/7', returnUrl: 'tarvelo://pedido/7' }]);
    expect(navigator.calls).toContainEqual({ op: 'navigate', key: 'order', params: { orderId: 7 } });
  });

  // Both refusals arrive with the same 409, so the text must come from the code in the body.
  test.each([
    ['table_taken', 'Esa mesa ya está reservada.'],
    ['profile_incomplete', 'Completá tu DNI en tu perfil para comprar: la puerta controla tu nombre y tu DNI.'],
  ])('a table refused as %s says so and opens nothing', async (code, text) => {
    const { http, fakes } = renderScreen(
      <BuyTicketsScreen eventId={102} eventName="Noche Electrónica" mode="table" />,
      {
        routes: (h) =>
          h
            .on('GET', '1/offers', reply(200, { response: [offer(102)] }))
            .on('POST', '1/orders', reply(409, { response: { error: code } })),
      },
    );
    await settle();
    // The pattern reads the spoken label, which ends in "reservada" only for a table that is not
    // available.
    expect(screen.getByRole('radio', { name: /Mesa para 4.*reservada/ })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: /Mesa VIP para 8/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Pagar $60.000 con Mercado Pago' }));
    await settle();
    // Looks for the POST by method, because a failed payment asks for the offers again and the
    // order need not be the last request.
    expect(http.requests.find((r) => r.method === 'POST')?.json).toEqual({ event_id: 102, table_id: 21 });
    expect(screen.getByText(text)).toBeTruthy();
    // The refusal rejects createOrder, so pay never gets as far as the checkout.
    expect(fakes.checkoutBrowser.opened).toEqual([]);
  });
});

test('"Mi pedido" reads the order again until it is final, then stops', async () => {
  jest.useFakeTimers();
  try {
    let reads = 0;
    const { http } = renderScreen(<OrderScreen orderId={7} />, {
      // The first two reads answer pending and the third paid.
      routes: (h) => h.on('GET', '1/orders/7', () => reply(200, { response: order(++reads < 3 ? 'pending' : 'paid') })),
    });
    await settle();
    expect(screen.getByText('Esperando la confirmación del pago…')).toBeTruthy();
    await settle(ORDER_POLL_MS);
    expect(screen.getByText('¡Pago aprobado! Tus entradas ya están en "Mis entradas".')).toBeTruthy();
    // Taken once the order is final: an equal count after three more periods shows that no timer
    // was left running.
    const sent = http.requests.length;
    await settle(ORDER_POLL_MS * 3);
    expect(http.requests.length).toBe(sent);
    expect(screen.getByRole('button', { name: 'Ver mis entradas' })).toBeTruthy();
  } finally {
    // In a finally block, so a failed expectation does not leave fake timers on for the tests that
    // follow.
    jest.useRealTimers();
  }
});

test('"Mis entradas" shows the tickets kept on the device when there is no signal', async () => {
  const ticket = {
    id: 5,
    order_id: 7,
    event_id: 101,
    kind: 'entry',
    name: 'Anticipada',
    token: 'eyJ.a.b',
    status: 'valid',
    event_name: 'Noche Electrónica',
    event_date: '2025-03-15T02:30:00Z',
    club_name: 'Niebla Palermo',
  };
  // This first visit has a signal, which is what gives the device a copy to show on the second.
  // The second ticket differs only in its id and in being void.
  const first = renderScreen(<MyTicketsScreen />, {
    routes: (h) =>
      h.on('GET', '1/users/me/tickets', reply(200, { response: [ticket, { ...ticket, id: 6, status: 'void' }] })),
  });
  await settle();
  // Two tickets but one code, since a void one is drawn without.
  expect(screen.getAllByRole('image', { name: /Código QR de entrada Anticipada/ })).toHaveLength(1);
  expect(screen.getByText('Entrada: Anticipada · Anulada (reembolsada)')).toBeTruthy();
  // Closing the screen discards its state, so the next one starts with no tickets in memory.
  first.unmount();

  // The fetch now fails, so the codes below can come only from the kept copy.
  renderScreen(<MyTicketsScreen />, { routes: (h) => h.on('GET', '1/users/me/tickets', () => 'network-failure') });
  await settle();
  expect(screen.getByText('Sin conexión: se muestran las entradas guardadas en este teléfono.')).toBeTruthy();
  expect(screen.getAllByRole('image', { name: /Código QR de entrada Anticipada/ })).toHaveLength(1);
});

// The id may be followed by a query, a slash or nothing. In "pedidos" the extra letter stands
// where the pattern wants a slash, so no id is found.
test.each([
  ['tarvelo://pedido/7', 7],
  ['http://localhost:8080/pedido/12?collection_status=approved', 12],
  ['https://tarvelo.example/pedido/3/', 3],
  ['tarvelo://pedidos/7', undefined],
  ['https://tarvelo.example/invitacion/ABC', undefined],
  [null, undefined],
])('the return address %s names order %s', (url, id) => {
  expect(orderIdOf(url)).toBe(id);
});

// The reply offers only event 103, so two cards give a single buy button.
test('an event card offers entries and a table when the server sells them, and nothing otherwise', async () => {
  const { navigator } = renderScreen(
    <>
      <EventCard event={anEvent({ id: 103, name: 'Noche Electrónica' })} />
      <EventCard event={anEvent({ id: 104, name: 'Sin venta' })} />
    </>,
    { routes: (h) => h.on('GET', '1/offers', reply(200, { response: [offer(103)] })) },
  );
  await settle();
  expect(screen.getAllByRole('button', { name: /^Comprar entradas/ })).toHaveLength(1);
  // The label names the event, which tells apart the buttons of different cards.
  fireEvent.press(screen.getByRole('button', { name: 'Reservar mesa para Noche Electrónica' }));
  expect(navigator.calls).toContainEqual({
    op: 'navigate',
    key: 'buyTickets',
    params: { eventId: 103, eventName: 'Noche Electrónica', mode: 'table' },
  });
});

describe('the return address', () => {
  // The rechecks are 700 ms apart, and fake timers let the test step between them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('opens its order once the guest is in, again if the app covers it, and not after the guest leaves it', async () => {
    const opened = () => navigation().calls.filter((c) => c.key === 'order');
    const stop = followOrderLinks();
    platform().incomingLinks.open('tarvelo://pedido/12');
    // The first opening happens within the link's own callback, before any timer has run.
    expect(opened()).toEqual([{ op: 'navigate', key: 'order', params: { orderId: 12 } }]);
    // Covered by the app's own first scene before it was ever shown: opened again.
    await jest.advanceTimersByTimeAsync(800);
    // In 800 ms only the recheck at 700 ms has run, so there is one more opening; the next is due
    // at 1400 ms.
    expect(opened()).toHaveLength(2);
    // The recheck at 1400 ms finds the order on screen and forgets the address, so closing the
    // screen afterwards opens nothing.
    orderShown(12);
    await jest.advanceTimersByTimeAsync(800);
    orderShown(undefined);
    // Longer than four rechecks of 700 ms, 2800 ms in all, so any opening still planned would have
    // shown up.
    await jest.advanceTimersByTimeAsync(3000);
    expect(opened()).toHaveLength(2);

    platform().incomingLinks.open('tarvelo://pedido/13');
    orderShown(13);
    // Leaving by the screen's own button drops the address before its first recheck. The total is
    // then 3: two openings of order 12 and one of order 13.
    orderLeft();
    orderShown(undefined);
    await jest.advanceTimersByTimeAsync(3000);
    expect(opened()).toHaveLength(3);
    stop();
  });
});
