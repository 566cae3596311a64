// What a club's or an event's description may hold, shared by the server's cleaner and the app's renderer.

/** The tags that are drawn: paragraphs, line breaks, emphasis and web links. */
export const DESCRIPTION_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'a'] as const;

/**
 * Dropped together with their text: scripts, embedded content, forms, pictures and the page's own parts. A
 * picture would be fetched from whatever address the HTML names; the descriptions are words. Any other tag is
 * dropped and its text kept.
 */
export const DROPPED_WITH_TEXT = [
  'img',
  'picture',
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
] as const;
