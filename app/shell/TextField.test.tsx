/*
 * Checks the field's own copy of its content through the input's value and the calls made to its
 * owner: what a numeric field refuses, what a default one lets through, and what becomes of the
 * copy after a new prop or a clear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { present } from '../../jest/present';
import { TextField } from './TextField';

describe('TextField', () => {
  it('a numeric field refuses a letter and accepts digits and the empty content', () => {
    const onChildChanged = jest.fn();
    render(<TextField text="12" keyboardType="numeric" placeholder="DNI" onChildChanged={onChildChanged} />);
    const input = screen.getByPlaceholderText('DNI');

    // One letter refuses the whole new content, not just that letter: the state stays at "12" and
    // the owner hears nothing.
    fireEvent.changeText(input, '12a');
    expect(input.props.value).toBe('12');
    expect(onChildChanged).not.toHaveBeenCalled();

    fireEvent.changeText(input, '123');
    expect(input.props.value).toBe('123');
    fireEvent.changeText(input, '');
    expect(input.props.value).toBe('');
    expect(onChildChanged.mock.calls).toEqual([['123'], ['']]);
  });

  it('a default field accepts any text', () => {
    const onChildChanged = jest.fn();
    render(<TextField placeholder="Nombre" onChildChanged={onChildChanged} />);
    fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'Ana 2');
    expect(onChildChanged).toHaveBeenCalledWith('Ana 2');
  });

  it('reads `text` once and clears without telling the owner', () => {
    const onChildChanged = jest.fn();
    const field = createRef<TextField>();
    const { rerender } = render(
      <TextField ref={field} text="uno" placeholder="Código" onChildChanged={onChildChanged} />,
    );
    // The element keeps its type and place, so React keeps the instance; its state was filled from
    // `text` at construction, and "dos" is not read.
    rerender(<TextField ref={field} text="dos" placeholder="Código" onChildChanged={onChildChanged} />);
    expect(screen.getByPlaceholderText('Código').props.value).toBe('uno');

    act(() => present(field.current).clear());
    expect(screen.getByPlaceholderText('Código').props.value).toBe('');
    expect(onChildChanged).not.toHaveBeenCalled();
  });
});
