/*
 * Drives the tutorial pager by button presses, swipes and scroll events, and checks the page
 * announced by the dots, the right button's label and the scene opened on leaving. Scroll offsets
 * are multiples of one page width, so `show` must report that width through a layout event first.
 * Fake timers let the tests decide when a scroll has come to rest.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { aGuest } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { navigation } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import type { User } from '../core/models';
import { TutorialScreen } from './TutorialScreen';

const WIDTH = 390;
let navigator: RecordingNavigator;

beforeEach(() => {
  jest.useFakeTimers();
  navigator = navigation();
});

afterEach(() => jest.useRealTimers());

/**
 * The default applies only when the argument is omitted; null passes through and means no user
 * record.
 */
function show(user: Partial<User> | null = { gender: 'Femenino', province: 'Rosario' }) {
  renderScreen(<TutorialScreen />, { user: user && aGuest(user) });
  // The pager's own box, as a phone would lay it out.
  const pager = screen.getByTestId('tutorial-pager');
  fireEvent(screen.getByTestId('tutorial-pager-box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 700 } },
  });
  return pager;
}

/**
 * The pattern fixes the total at seven, so a changed number of steps fails here as well.
 */
const page = () => screen.getByLabelText(/^Página \d de 7$/).props.accessibilityLabel as string;
const rightButton = () => screen.getByRole('button', { name: /^(Siguiente|Finalizar)$/ });
const scrollEvent = (x: number) => ({
  nativeEvent: {
    contentOffset: { x, y: 0 },
    contentSize: { width: 7 * WIDTH, height: 700 },
    layoutMeasurement: { width: WIDTH, height: 700 },
  },
});
/**
 * Acts as a swipe that ends on the given page: index 5 gives an offset of 5 × 390 = 1950.
 */
const restAt = (pager: ReturnType<typeof show>, index: number) =>
  fireEvent(pager, 'momentumScrollEnd', scrollEvent(index * WIDTH));

describe('TutorialScreen', () => {
  it('shows seven pages with their titles; "Siguiente" six times reaches "Finalizar", swiping back "Siguiente"', () => {
    const pager = show();
    expect(screen.getByText('Busca por boliche o evento.')).toBeTruthy();
    expect(screen.getByText('Pendiente de Entrega.')).toBeTruthy();
    expect(page()).toBe('Página 1 de 7');
    // No scroll event is fired between presses, so the index must advance by the press itself.
    for (let i = 0; i < 6; i++) {
      expect(rightButton()).toHaveTextContent('Siguiente');
      fireEvent.press(rightButton());
    }
    expect(page()).toBe('Página 7 de 7');
    expect(rightButton()).toHaveTextContent('Finalizar');
    expect(navigator.scenes()).toEqual([]);

    restAt(pager, 5);
    expect(page()).toBe('Página 6 de 7');
    expect(rightButton()).toHaveTextContent('Siguiente');
  });

  it('follows a web scroll once it has come to rest', () => {
    const pager = show();
    // The offset 468 would round to the second page, but the next event restarts the wait, and 780
    // / 390 = 2 is the third.
    fireEvent.scroll(pager, scrollEvent(1.2 * WIDTH));
    fireEvent.scroll(pager, scrollEvent(2 * WIDTH));
    expect(page()).toBe('Página 1 de 7');
    // Longer than the 120 ms of quiet that the screen waits for.
    act(() => jest.advanceTimersByTime(200));
    expect(page()).toBe('Página 3 de 7');
  });

  it('does not wrap around: no page before the first nor after the last, and "Finalizar" leaves', () => {
    const pager = show();
    // Offsets beyond either end are clamped: index -1 becomes 0, and 9 becomes 6.
    restAt(pager, -1);
    expect(page()).toBe('Página 1 de 7');
    restAt(pager, 9);
    expect(page()).toBe('Página 7 de 7');
    fireEvent.press(rightButton());
    expect(navigator.scenes()).toEqual(['drawer']);
  });

  // The drawer needs both gender and province; lacking either one, or the whole record, leads to
  // registration.
  it.each<[string, string, Partial<User> | null]>([
    ['a province and the gender "Femenino"', 'drawer', { gender: 'Femenino', province: 'Rosario' }],
    ['a province but no gender', 'register', { gender: '', province: 'Rosario' }],
    ['a gender but no province', 'register', { gender: 'Masculino', province: null }],
    ['no user record', 'register', null],
  ])('"Omitir" on the first page leaves at once: a guest with %s goes to %s', (_case, scene, user) => {
    show(user);
    fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    expect(navigator.scenes()).toEqual([scene]);
  });
});
