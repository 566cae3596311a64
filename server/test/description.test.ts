/*
 * Runs cleanDescription over HTML built from the two shared tag lists, so a tag added to either
 * list is covered without editing the test. The tag is passed as the assertion message, so a
 * failure names it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DESCRIPTION_TAGS, DROPPED_WITH_TEXT } from '../../shared/descriptionTags';
import { cleanDescription } from '../src/console/html';

test('a description keeps the tags the app draws and loses every dropped tag with its text', () => {
  // Void elements hold no text: the parser puts what follows them beside them.
  const empty = new Set(['img', 'input', 'link', 'meta', 'base', 'embed', 'frame']);
  for (const tag of DROPPED_WITH_TEXT) {
    const inside = empty.has(tag)
      ? `<${tag} src="https://x.test/a">`
      : `<${tag} src="https://x.test/a">oculto</${tag}>`;
    const cleaned = cleanDescription(`<p>Hola</p>${inside}<b>chau</b>`);
    assert.equal(cleaned, '<p>Hola</p><b>chau</b>', tag);
  }
  // The br and a tags can't share the plain open-and-close form: br holds no text and a needs its
  // href, so both are appended by hand below.
  const kept = DESCRIPTION_TAGS.filter((tag) => tag !== 'br' && tag !== 'a')
    .map((tag) => `<${tag}>${tag}</${tag}>`)
    .join('');
  assert.equal(
    cleanDescription(`${kept}<br /><a href="https://x.test/">sitio</a>`),
    `${kept}<br /><a href="https://x.test/">sitio</a>`,
  );
  // Another tag goes and its text stays.
  assert.equal(cleanDescription('<div><span>texto</span></div>'), 'texto');
});
