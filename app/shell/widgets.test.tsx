/*
 * Checks what the small shared widgets show and when they react: the two buttons, the photo
 * carousel and the empty state. Each case renders one widget and finds its parts by text, role or
 * accessibility label, so those labels are part of what the cases pin down. Presses and load
 * failures are simulated, and the outcome is read from handler mocks or from the props of the
 * rendered elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ActionButton } from './ActionButton';
import { Button } from './Button';
import { EmptyState } from './EmptyState';
import { PhotoCarousel } from './PhotoCarousel';

describe('Button', () => {
  it('shows a spinner in place of the label and ignores presses while loading or disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button text="Entrar" onPress={onPress} loading />);
    expect(screen.queryByText('Entrar')).toBeNull();
    // The label is no longer drawn as text here, yet the button must still be found by that name,
    // so a screen reader can announce it while it loads.
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    rerender(<Button text="Entrar" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    // Covers both presses above, the loading one and the disabled one.
    expect(onPress).not.toHaveBeenCalled();

    // The same mock now has to fire. Without this step, a button that never calls its handler
    // would pass too. The count of exactly 1 also confirms that the earlier presses were dropped
    // rather than delayed.
    rerender(<Button text="Entrar" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ActionButton', () => {
  it('shows `data` when given both `data` and `text`', () => {
    render(<ActionButton data="Canjear" text="Asistir" />);
    expect(screen.getByText('Canjear')).toBeTruthy();
    expect(screen.queryByText('Asistir')).toBeNull();
  });

  // The first column only names the case; the second is spread into the props.
  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('ignores presses while %s', (_case, options) => {
    const handlePress = jest.fn();
    render(<ActionButton text="Asistir" handlePress={handlePress} {...options} />);
    fireEvent.press(screen.getByRole('button', { name: 'Asistir' }));
    expect(handlePress).not.toHaveBeenCalled();
  });
});

describe('PhotoCarousel', () => {
  it('an entry without `photo_url` gives one slide with the default picture', () => {
    // An empty object still counts as a photo, hence "1 de 1" and not an empty carousel.
    render(<PhotoCarousel photos={[{}]} />);
    const slide = screen.getByLabelText('Foto 1 de 1');
    expect(slide.props.source).toEqual(require('../assets/images/default_club_image.png'));
  });

  it('shows each picture by its address; a reader hears the pictures by their place, not the page dots', () => {
    render(<PhotoCarousel photos={[{ photo_url: 'https://x.test/a.jpg' }, { photo_url: null }]} />);
    expect(screen.getByLabelText('Foto 1 de 2').props.source).toEqual({ uri: 'https://x.test/a.jpg' });
    // The entry whose `photo_url` is null keeps its place and its number, so two labels match.
    expect(screen.getAllByLabelText(/^Foto \d de 2$/)).toHaveLength(2);
    expect(screen.queryAllByLabelText(/^Página/)).toHaveLength(0);
  });

  it('a picture that cannot be loaded (never shown, no signal) gives way to the default picture', () => {
    render(<PhotoCarousel photos={[{ photo_url: 'https://x.test/a.jpg' }, { photo_url: 'https://x.test/b.jpg' }]} />);
    // No picture is really fetched in the test, so the failure is raised by calling the handler
    // directly. `act` makes React apply the state change before the source is read again.
    act(() => {
      screen.getByLabelText('Foto 2 de 2').props.onError();
    });
    expect(screen.getByLabelText('Foto 2 de 2').props.source).toEqual(
      require('../assets/images/default_club_image.png'),
    );
    // A failure belongs to one slide: the first keeps its own address.
    expect(screen.getByLabelText('Foto 1 de 2').props.source).toEqual({ uri: 'https://x.test/a.jpg' });
  });
});

describe('EmptyState', () => {
  it('without `content` shows only the logo and the refresh gesture', () => {
    const onRefresh = jest.fn();
    // Counting `Text` elements in the whole tree proves that no message is drawn; the logo is
    // found by its accessibility label instead.
    const { UNSAFE_root } = render(<EmptyState onRefresh={onRefresh} />);
    expect(screen.getByLabelText('TARVELO')).toBeTruthy();
    expect(UNSAFE_root.findAllByType(Text)).toHaveLength(0);
  });

  it('shows its message and further content', () => {
    render(
      <EmptyState content="No posee premios disponibles">
        <Text>Extra</Text>
      </EmptyState>,
    );
    expect(screen.getByText('No posee premios disponibles')).toBeTruthy();
    expect(screen.getByText('Extra')).toBeTruthy();
  });
});
