/*
 * Renders the real `RichTextView` and checks which words reach the screen and which links reach
 * the URL opener. Where links are pressed, the fake platform is installed first, so an opened
 * address lands in `opened` instead of leaving the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../testing';
import { RichTextView } from './adapter';
import { DEEP_DOCUMENT, HOSTILE_DOCUMENT, HUGE_DOCUMENT } from './hostileDocuments';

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

  it('shows the words of hostile HTML and nothing it embeds, runs or hides in handlers', async () => {
    const fakes = installFakePlatform();
    render(<RichTextView html={HOSTILE_DOCUMENT} contentWidth={320} />);
    expect(screen.getByText('fuerte')).toBeTruthy();
    expect(screen.queryByText(/ran|evil|marco/)).toBeNull();
    // The two links spell the javascript: scheme in different letter case, so the address check
    // has to hold for both.
    for (const name of ['ver', 'otro']) await act(async () => fireEvent.press(screen.getByText(name)));
    expect(fakes.urlOpener.opened).toEqual([]);
  });

  // Both dropped words lie past `MAX_HTML_LENGTH`. The deep document still keeps about 2,498
  // `<div><b>` pairs after the cut, (20,000 - 13) / 8, so `MAX_DEPTH` is needed as well.
  it.each([
    ['nested thousands deep', DEEP_DOCUMENT, 'arriba', 'fondo'],
    ['of about 900 kB', HUGE_DOCUMENT, 'Una noche de ', 'FIN'],
  ])('draws the first part of a document %s', (_case, html, shown, dropped) => {
    render(<RichTextView html={html} contentWidth={320} />);
    // The huge document repeats its paragraph, so a query for a single match would throw.
    expect(screen.queryAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.queryByText(dropped)).toBeNull();
  });
});
