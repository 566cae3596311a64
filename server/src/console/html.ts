import type sanitizeHtml from 'sanitize-html';

import { lazyPackage } from '../lazyPackage';

const sanitizer = lazyPackage<typeof sanitizeHtml>('sanitize-html');

// What the app draws of a description: paragraphs, line breaks, emphasis and web links. Everything the app refuses
// to draw (scripts, frames, forms, pictures, SVG…) goes with its text; any other tag goes and its text stays.
const DROPPED_WITH_TEXT = [
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'video',
  'audio',
  'canvas',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'title',
  'head',
];

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'a'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: DROPPED_WITH_TEXT,
  // A link without an address is only its text.
  exclusiveFilter: (frame) => (frame.tag === 'a' && !frame.attribs.href ? 'excludeTag' : false),
};

/** The description as it may reach a guest. */
export function cleanDescription(html: string): string {
  return sanitizer()(html, OPTIONS).trim();
}
