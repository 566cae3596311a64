import { createFontLoader, fontFaceRules } from './adapter.web';

describe('the web fonts', () => {
  // The element outlives a test, and a leftover one would make the next loader return without
  // adding its own.
  afterEach(() => document.getElementById('app-fonts')?.remove());

  it('declares each face under its theme name, swapping in when its file arrives; a face without a URL is skipped', () => {
    // The three values cover a plain URL, an object with a uri, and a face without a file, which
    // gets no rule.
    const rules = fontFaceRules({
      OPEN_SANS: '/assets/OpenSans_400Regular.a1.ttf',
      OPEN_SANS_BOLD: { uri: '/assets/OpenSans_700Bold.b2.ttf' },
      OPEN_SANS_LIGHTITALIC: null,
    });
    expect(rules.split('\n')).toEqual([
      '@font-face{font-family:"Open Sans";src:url("/assets/OpenSans_400Regular.a1.ttf");font-display:swap}',
      '@font-face{font-family:"OpenSans-Bold";src:url("/assets/OpenSans_700Bold.b2.ttf");font-display:swap}',
    ]);
  });

  it('registers the rules once and does not wait for the files', async () => {
    const loader = createFontLoader();
    await loader.load();
    await loader.load();
    expect(document.querySelectorAll('style#app-fonts')).toHaveLength(1);
  });

  it('adds no sheet of its own to a page that declared the faces before the scripts ran', async () => {
    const drawn = document.createElement('style');
    // The loader recognises an earlier sheet by this id alone, whatever it contains.
    drawn.id = 'app-fonts';
    document.head.appendChild(drawn);
    await createFontLoader().load();
    expect(document.querySelectorAll('style#app-fonts')).toHaveLength(1);
    expect(document.querySelector('style#app-fonts')).toBe(drawn);
  });
});
