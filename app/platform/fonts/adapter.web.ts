import { faces } from './faces';
import { fontFamiliesFor, type FontKey } from './families';
import type { FontLoader } from './types';

/** One `@font-face` rule per shipped face, under the names the theme uses on the web. */
export function fontFaceRules(shipped: Partial<Record<FontKey, unknown>> = faces): string {
  const families = fontFamiliesFor('web');
  return (Object.entries(shipped) as [FontKey, unknown][])
    .map(([key, face]) => {
      // The web build hands a font file over as its URL.
      const url = typeof face === 'string' ? face : (face as { uri?: string } | null)?.uri;
      if (!url) return '';
      // `swap`: text shows at once in a fallback face and takes the app's face when its file arrives; the
      // build preloads the faces of the first screen, so that is usually before the first paint.
      return `@font-face{font-family:${JSON.stringify(families[key])};src:url(${JSON.stringify(url)});font-display:swap}`;
    })
    .filter(Boolean)
    .join('\n');
}

export function createFontLoader(): FontLoader {
  let registered = false;
  return {
    // Nothing waits for the files: the browser fetches a face when some text first uses it.
    load: async () => {
      if (registered || typeof document === 'undefined') return;
      registered = true;
      // A page that drew its first screen before the scripts declared the same faces already; another sheet
      // would only make the browser restyle the page.
      if (document.getElementById('app-fonts')) return;
      const style = document.createElement('style');
      style.id = 'app-fonts';
      style.textContent = fontFaceRules();
      document.head.appendChild(style);
    },
  };
}
