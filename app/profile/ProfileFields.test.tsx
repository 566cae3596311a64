/*
 * Checks the profile's field components on their own, without the screen or the store. First come
 * the fixed lists the pickers offer, then read mode, text input and the drop-down. Layout is
 * simulated, because the picker measures its place in the window before it opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { genders } from './genders';
import { ProfileField } from './ProfileField';
import { ProfilePickerField } from './ProfilePickerField';
import { ProfileTextField } from './ProfileTextField';
import { provinces } from '../../shared/provinces';
import { placeViewsInWindow } from '../../jest/placeViewsInWindow';

// Fields sit 16 from the left and 200 from the top of the window, 300 wide and 30 high.
beforeEach(() => placeViewsInWindow(16, 200, 300, 30));

describe('provinces and genders', () => {
  it('offer the 59 places and the three genders in order, letter for letter', () => {
    expect(provinces).toHaveLength(59);
    expect(provinces[0]).toBe('Ciudad Autónoma de Buenos Aires');
    // Looked up by its neighbour, so this checks the order of the two entries without fixing their
    // position in the list.
    expect(provinces[provinces.indexOf('San Luis Capital') + 1]).toBe('Resto de Capital');
    expect(provinces).toContain('Rio Gallegos');
    expect(provinces[58]).toBe('Resto de Tucumán');
    // The picker uses the text itself as the React key of an entry, so a duplicate would give two
    // entries the same key.
    expect(new Set(provinces).size).toBe(59);
    expect(genders).toEqual(['No definido', 'Femenino', 'Masculino']);
  });
});

describe('ProfileField', () => {
  it.each([
    ['an empty value', '', '(Opcional)'],
    ['no value', undefined, '(Opcional)'],
    ['a number', 30123456, '30123456'],
    ['a text', 'ana@example.com', 'ana@example.com'],
  ])('in read mode shows %s as %p', (_case, subtitle, shown) => {
    render(<ProfileField title="MAIL" subtitle={subtitle} isEditing={false} />);
    expect(screen.getByText('MAIL')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('ProfileTextField', () => {
  // The change is refused as a whole: "301a" is not trimmed to "301" and reported, it is dropped
  // without a call, and the input goes on showing "301".
  it('refuses a numeric change with anything but digits and keeps what it had', () => {
    const changed = jest.fn();
    render(<ProfileTextField title="DNI" isEditing text="301" keyboardType="numeric" onChildChanged={changed} />);
    const input = screen.getByLabelText('DNI');
    fireEvent.changeText(input, '301a');
    expect(changed).not.toHaveBeenCalled();
    expect(input.props.value).toBe('301');
    fireEvent.changeText(input, '3012');
    expect(changed).toHaveBeenCalledWith('3012');
  });

  it('starts again from its text option after leaving edit mode and entering it again', () => {
    // The text option is the same on each render, so the typed address can only disappear because
    // the field restarted, not because a new value came in.
    const field = (isEditing: boolean) => (
      <ProfileTextField title="MAIL" subtitle="ana@example.com" isEditing={isEditing} text="ana@example.com" />
    );
    const { rerender } = render(field(true));
    fireEvent.changeText(screen.getByLabelText('MAIL'), 'otra@example.com');
    rerender(field(false));
    // In read mode the input is gone altogether, not merely locked; the title remains as plain
    // text without an input labelled by it.
    expect(screen.queryByLabelText('MAIL')).toBeNull();
    rerender(field(true));
    expect(screen.getByLabelText('MAIL').props.value).toBe('ana@example.com');
  });
});

describe('ProfilePickerField', () => {
  // The picker keeps no choice of its own, so this small owner stores the reported value and hands
  // it back, as a real parent has to.
  function Owned({ initial }: { initial: string }) {
    const [value, setValue] = useState(initial);
    return (
      <ProfilePickerField title="SEXO" isEditing options={genders} selectedValue={value} onChildChanged={setValue} />
    );
  }

  it.each([
    ['the empty text', '', '(Opcional)'],
    ['a text outside the options', 'Otro', 'Otro'],
    ['an option', 'Femenino', 'Femenino'],
  ])('closed, shows %s as %p', (_case, selectedValue, shown) => {
    // "Otro" is not among the options but must still be shown: the closed field prints the given
    // value and does not look it up.
    render(<ProfilePickerField title="SEXO" isEditing options={genders} selectedValue={selectedValue} />);
    // The name carries the shown text too, so that a reader of the screen and a listener hear the same.
    expect(screen.getByRole('button', { name: `SEXO: ${shown}` })).toHaveTextContent(shown);
  });

  it('opens the list at once below the field; a choice closes it and is told', () => {
    const changed = jest.fn();
    render(
      <ProfilePickerField
        title="UBICACIÓN ACTUAL"
        isEditing
        options={provinces}
        selectedValue={provinces[0]}
        onChildChanged={changed}
      />,
    );
    expect(screen.queryByRole('menuitem', { name: 'Rosario' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^UBICACIÓN ACTUAL: / }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(59);
    // The top of 230 is the field's 200 plus its height of 30. The list opens below because enough
    // window height remains there; with less than 120 left and more room above, it would open
    // upwards.
    expect(screen.getByLabelText('Opciones de UBICACIÓN ACTUAL')).toHaveStyle({ top: 230, left: 16, width: 300 });

    fireEvent.press(screen.getByRole('menuitem', { name: 'Rosario' }));
    // The changed callback does not feed the choice back here, so the closing of the list depends
    // on the press alone.
    expect(changed).toHaveBeenCalledWith('Rosario');
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
  });

  it('shows the choice that its owner keeps, and closes without a choice on a touch outside', () => {
    render(<Owned initial="" />);
    const field = screen.getByRole('button', { name: /^SEXO: / });
    fireEvent.press(field);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Masculino' }));
    expect(screen.getByRole('button', { name: /^SEXO: / })).toHaveTextContent('Masculino');

    // The button is looked up again because its accessible name has changed along with the choice.
    fireEvent.press(screen.getByRole('button', { name: /^SEXO: / }));
    fireEvent.press(screen.getByLabelText('Cerrar la lista'));
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    expect(screen.getByRole('button', { name: /^SEXO: / })).toHaveTextContent('Masculino');
  });
});
