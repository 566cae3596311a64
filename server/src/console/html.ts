import type sanitizeHtml from 'sanitize-html';

import { DESCRIPTION_TAGS, DROPPED_WITH_TEXT } from '../../../shared/descriptionTags';
import { lazyPackage } from '../lazyPackage';

const sanitizer = lazyPackage<typeof sanitizeHtml>('sanitize-html');

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...DESCRIPTION_TAGS],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: [...DROPPED_WITH_TEXT],
  // A link without an address is only its text.
  exclusiveFilter: (frame) => (frame.tag === 'a' && !frame.attribs.href ? 'excludeTag' : false),
};

/** The description as it may reach a guest. */
export function cleanDescription(html: string): string {
  return sanitizer()(html, OPTIONS).trim();
}
