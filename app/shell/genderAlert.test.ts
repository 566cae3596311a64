/*
 * Replaces the system alert with a spy, reads the words, options and buttons it was given, and
 * presses those buttons by hand.
 */
import { Alert } from 'react-native';

import { showGenderAlert } from './genderAlert';

type Buttons = { text: string; onPress?: () => void }[];

describe('gender alert', () => {
  it('recommends the gender, cannot be dismissed, and only "Continuar" goes on', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onContinue = jest.fn();
    showGenderAlert(onContinue);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual([
      'Mr. Pelbrook',
      'Para obtener todos los beneficios te recomendamos completar tu genero en tu perfil',
      { cancelable: false },
    ]);
    const [cancel, go] = buttons as Buttons;
    expect([cancel.text, go.text]).toEqual(['Cancelar', 'Continuar']);
    // Cancel carries no handler, so the optional call does nothing; checking it before "Continuar"
    // shows the count of one comes from that button.
    cancel.onPress?.();
    expect(onContinue).not.toHaveBeenCalled();
    go.onPress?.();
    expect(onContinue).toHaveBeenCalledTimes(1);
    alert.mockRestore();
  });
});
