import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppDialog } from './AppDialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppDialog', () => {
  it('places nothing for the first 20 ms, then follows `visible`', () => {
    const { rerender } = render(<AppDialog visible title="Error" rightButtonText="Aceptar" />);
    act(() => jest.advanceTimersByTime(19));
    expect(screen.queryByText('ERROR')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('ERROR')).toBeTruthy();

    rerender(<AppDialog visible={false} title="Error" rightButtonText="Aceptar" />);
    expect(screen.queryByText('ERROR')).toBeNull();
    rerender(<AppDialog visible title="Error" rightButtonText="Aceptar" />);
    expect(screen.getByText('ERROR')).toBeTruthy();
  });

  it('shows only the elements it is given; the right button is there even without a label', () => {
    const onPressRight = jest.fn();
    render(<AppDialog visible subtitle="Sin conexión" onPressRight={onPressRight} />);
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.queryByLabelText('Cerrar')).toBeNull();
    expect(screen.queryByLabelText('Moneda')).toBeNull();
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
    fireEvent.press(screen.getByRole('button', { name: 'Canjear' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect([onPressRight.mock.calls.length, onPress.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1, 1]);
  });
});
