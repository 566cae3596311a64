import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../testing';
import { RichTextView } from './adapter';

describe('RichTextView', () => {
  it('draws paragraphs and bold words', () => {
    render(<RichTextView html="<p>Noche <b>de estreno</b></p><p>Desde las 23</p>" contentWidth={320} />);
    expect(screen.getByText('de estreno')).toBeTruthy();
    expect(screen.getByText('Desde las 23')).toBeTruthy();
  });

  it.each([
    ['https://tarvelo.com.ar/club', ['https://tarvelo.com.ar/club']],
    ['javascript:alert(1)', []],
    ['tel:123', []],
  ])('a link to %s opens %p', async (href, opened) => {
    const fakes = installFakePlatform();
    render(<RichTextView html={`<p><a href="${href}">ver más</a></p>`} contentWidth={320} />);
    await act(async () => fireEvent.press(screen.getByText('ver más')));
    expect(fakes.urlOpener.opened).toEqual(opened);
  });
});
