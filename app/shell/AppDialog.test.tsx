/*
 * Tests when the dialog appears, which parts it draws for which props, and what a screen reader
 * gets from it. The clock is faked, so a test has to advance it past the opening delay before it
 * can find anything, except where the login is mocked as long in sight. Parts are looked up by
 * text, role or accessibility label, and presses are counted on mock handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccessibilityInfo, Modal } from 'react-native';

import { AppDialog } from './AppDialog';
import * as firstScreen from './firstScreen';

/** What each focus request pointed at, by the text of its target (the targets themselves are too big to compare). */
function focusedTexts(focus: jest.SpyInstance) {
  // Each recorded call is a [target, event] pair; the text is read from the `children` prop of the
  // target.
  return focus.mock.calls.map(([target, event]) => [
    (target as { props?: { children?: unknown } }).props?.children,
    event,
  ]);
}

// Has to come before the render, because the dialog starts its timer on mounting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppDialog', () => {
  it('places nothing for the first 20 ms, then follows `visible`', () => {
    const { rerender } = render(<AppDialog visible title="Error" rightButtonText="Aceptar" />);
    // 19 ms and then 1 more pin the delay to exactly 20. `act` lets the state change reach the
    // screen before the query.
    act(() => jest.advanceTimersByTime(19));
    expect(screen.queryByText('ERROR')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('ERROR')).toBeTruthy();

    rerender(<AppDialog visible={false} title="Error" rightButtonText="Aceptar" />);
    expect(screen.queryByText('ERROR')).toBeNull();
    // A rerender keeps the same instance, which is already past its delay, so the dialog comes
    // back without any advance of the clock.
    rerender(<AppDialog visible title="Error" rightButtonText="Aceptar" />);
    expect(screen.getByText('ERROR')).toBeTruthy();
  });

  // The web's login can be on screen as the page drew it before the app takes it over.
  it.each([
    ['at once when the login it sits on has been in sight for longer', 150, 0],
    ['once the rest of the 20 ms has passed', 5, 15],
  ])('over a login already in sight, shows %s', (_case, shownFor, wait) => {
    // The dialog subtracts this from its 20 ms: 20 - 150 = -130 opens it while mounting, and 20 -
    // 5 = 15 leaves a timer of 15 ms.
    const shown = jest.spyOn(firstScreen, 'drawnLoginShownForMs').mockReturnValue(shownFor);
    try {
      render(<AppDialog visible title="Error" rightButtonText="Aceptar" />);
      // With a wait of 0 the clock is not moved at all, so the dialog must be there right after
      // the render.
      if (wait > 0) {
        act(() => jest.advanceTimersByTime(wait - 1));
        expect(screen.queryByText('ERROR')).toBeNull();
        act(() => jest.advanceTimersByTime(1));
      }
      expect(screen.getByText('ERROR')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails; otherwise the mocked time would shorten the delay
      // in the tests that follow.
      shown.mockRestore();
    }
  });

  it('shows only the elements it is given; the right button is there even without a label', () => {
    const onPressRight = jest.fn();
    render(<AppDialog visible subtitle="Sin conexión" onPressRight={onPressRight} />);
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.queryByLabelText('Cerrar')).toBeNull();
    expect(screen.queryByLabelText('Moneda')).toBeNull();
    // Without `onCancel` there is no cross and without `buttonText` no left button, which leaves
    // the right one alone.
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    fireEvent.press(buttons[0]);
    expect(onPressRight).toHaveBeenCalledTimes(1);
  });

  it('wires the close cross, both buttons and the spinner of the right one', () => {
    const onCancel = jest.fn();
    const onPress = jest.fn();
    const onPressRight = jest.fn();
    render(
      <AppDialog
        visible
        image
        imgTitle="¡Felicitaciones!"
        onCancel={onCancel}
        buttonText="Cancelar"
        onPress={onPress}
        rightButtonText="Canjear"
        onPressRight={onPressRight}
        loading
      />,
    );
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByLabelText('Moneda')).toBeTruthy();
    expect(screen.getByText('¡Felicitaciones!')).toBeTruthy();
    // While loading the right button shows a spinner instead of its label and stays pressable.
    expect(screen.queryByText('Canjear')).toBeNull();
    // Found by its accessibility label, which stays 'Canjear' while the spinner takes the place of
    // the text.
    fireEvent.press(screen.getByRole('button', { name: 'Canjear' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect([onPressRight.mock.calls.length, onPress.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1, 1]);
  });

  // The last two columns are the dialog's name and the text that gets the focus. They part ways
  // because the name prefers `title`, while the focus goes to the line drawn first: 'Canje'
  // against '¡Felicitaciones!' in the second row. In the first they differ by case alone, as the
  // title is drawn in capitals and the name is not.
  it.each([
    ['its title', { title: 'Error', subtitle: 'Sin conexión' }, 'Error', 'ERROR'],
    [
      'its title even under a line above it',
      { imgTitle: '¡Felicitaciones!', title: 'Canje' },
      'Canje',
      '¡Felicitaciones!',
    ],
    [
      'its subtitle when it has no title',
      { subtitle: 'Sin conexión', text: 'Reintentá' },
      'Sin conexión',
      'Sin conexión',
    ],
  ])('is named by %s, and on showing sends the screen reader to its first line', (_case, lines, name, shown) => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // spyOn hands back a spy that is already in place together with its recorded calls; clearing
    // it makes the final comparison count this row alone.
    focus.mockClear();
    render(<AppDialog visible rightButtonText="Aceptar" {...lines} />);
    act(() => jest.advanceTimersByTime(20));
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props['aria-label']).toBe(name);
    // Called by hand, as no native window opens here to report that the dialog has shown.
    act(() => {
      modal.props.onShow();
    });
    expect(focusedTexts(focus)).toEqual([[shown, 'focus']]);
  });
});
