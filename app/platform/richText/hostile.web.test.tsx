// The real renderer in a browser's document: server HTML that tries to run code or embed a page stays inert.
import { act, type ReactNode } from 'react';

import type { FakeUrlOpener } from '../urlOpener/fake';
import { installFakePlatform } from '../testing';
import { RichTextView } from './adapter';
import { DROPPED_WITH_TEXT } from '../../../shared/descriptionTags';
import { DEEP_DOCUMENT, HOSTILE_DOCUMENT, HUGE_DOCUMENT } from './hostileDocuments';

// The project carries no type declarations for the DOM renderer: the two calls used here.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// Tells React that this environment supports `act`; without it, updates log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let urls: FakeUrlOpener;

beforeEach(() => {
  // A fresh fake for each test, so `opened` starts empty and no real page is opened.
  urls = installFakePlatform().urlOpener;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the host is removed, so React cleans up a tree that is still attached.
  act(() => root.unmount());
  host.remove();
});

/**
 * The async form of `act` also waits for effects and promise callbacks, so assertions see the
 * settled page.
 */
const draw = (html: string) => act(async () => root.render(<RichTextView html={html} contentWidth={320} />));
const linkNamed = (name: string) =>
  [...host.querySelectorAll<HTMLElement>('[role="link"]')].find((link) => link.textContent === name);

describe('hostile HTML on the web', () => {
  it('draws the words and no script, frame, form or handler attribute', async () => {
    await draw(HOSTILE_DOCUMENT);
    expect(host.textContent).toContain('Hola fuerte');
    // These words occur only inside the dropped elements: script source, object, form and svg
    // text, and the frame's fallback.
    expect(host.textContent).not.toMatch(/ran|evil|marco/);
    expect(host.querySelectorAll('script, iframe, frame, object, embed, form, input, style')).toHaveLength(0);
    // Collects attribute names from every element, matching `on...` names and `javascript:` values
    // in any letter case, so a failure lists what got through.
    const handlers = [...host.querySelectorAll('*')].flatMap((element) =>
      element
        .getAttributeNames()
        .filter((name) => name.startsWith('on') || /javascript:/i.test(element.getAttribute(name) ?? '')),
    );
    expect(handlers).toEqual([]);
    // Each script and handler in the document assigns `window.ran`, so undefined means that none
    // of them ran.
    expect((window as { ran?: unknown }).ran).toBeUndefined();
  });

  it('draws the text of no tag that the descriptions drop with their text', async () => {
    // Void tags hold no text: the parser puts what follows them beside them.
    const empty = ['img', 'input', 'link', 'meta', 'base', 'embed', 'frame'];
    await draw(
      DROPPED_WITH_TEXT.filter((tag) => !empty.includes(tag))
        .map((tag) => `<${tag}>oculto</${tag}>`)
        .join('') + '<p>fin</p>',
    );
    // The closing paragraph shows that parsing got past the dropped tags; an exact match leaves no
    // room for a single "oculto".
    expect(host.textContent).toBe('fin');
  });

  it('a javascript: link opens nothing; a web link opens', async () => {
    await draw(HOSTILE_DOCUMENT);
    await act(async () => linkNamed('ver')?.click());
    expect(urls.opened).toEqual([]);
    // The same kind of click on an https link does reach the opener, which shows that presses are
    // wired up.
    await act(async () => linkNamed('sitio')?.click());
    expect(urls.opened).toEqual(['https://tarvelo.com.ar/']);
  });

  it('a document nested thousands deep draws its top', async () => {
    // "arriba" stands in a paragraph before 10,000 nested tags; the renderer's depth limit cuts
    // the rest before it can overflow the stack.
    await draw(DEEP_DOCUMENT);
    expect(host.textContent).toContain('arriba');
  });

  it('a huge document is drawn only up to its first part', async () => {
    await draw(HUGE_DOCUMENT);
    expect(host.textContent).toContain('Una noche de música y baile.');
    // Each paragraph takes 42 characters, so the 20,000-character cut falls after 476 of them,
    // while "FIN" sits past 840,000.
    expect(host.textContent).not.toContain('FIN');
  });
});
