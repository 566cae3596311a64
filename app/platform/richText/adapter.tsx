import { useMemo } from 'react';
import { Platform } from 'react-native';
import RenderHTML, { defaultSystemFonts, type MixedStyleDeclaration, type MixedStyleRecord } from '@native-html/render';

import { DROPPED_WITH_TEXT } from '../../../shared/descriptionTags';
import { fontFamiliesFor } from '../fonts/families';
import { urlOpener } from '../urlOpener';
import type { RichTextProps } from './types';

// The app's faces count as installed fonts, so the renderer keeps them instead of dropping the family.
const systemFonts = [...defaultSystemFonts, ...Object.values(fontFamiliesFor(Platform.OS))];

// The fragments come from the server: a link opens only as a web page, never as a script or an app scheme.
const renderersProps = {
  a: {
    onPress: (_event: unknown, href: string) => {
      if (/^https?:\/\//i.test(href))
        urlOpener()
          .openURL(href)
          .catch(() => undefined);
    },
  },
};

// Far beyond any club's description; a longer document would hold the screen for seconds while it is laid out.
export const MAX_HTML_LENGTH = 20_000;
// Every level is a few nested components: a document nested thousands deep would overflow the stack.
export const MAX_DEPTH = 24;

// Embedded content, forms, scripts and pictures are never drawn, not even their text.
const ignoredDomTags = [...DROPPED_WITH_TEXT];

/** Drops what lies deeper than `MAX_DEPTH` levels. */
function tooDeep(_node: unknown, parent: { parent?: unknown } | null): boolean {
  let depth = 0;
  for (let at = parent; at; at = at.parent as { parent?: unknown } | null) {
    depth += 1;
    if (depth > MAX_DEPTH) return true;
  }
  return false;
}

export function RichTextView({ html, contentWidth, baseStyle, tagsStyles }: RichTextProps) {
  const source = useMemo(() => ({ html: typeof html === 'string' ? html.slice(0, MAX_HTML_LENGTH) : '' }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle as MixedStyleDeclaration | undefined}
      tagsStyles={tagsStyles as MixedStyleRecord | undefined}
      systemFonts={systemFonts}
      renderersProps={renderersProps}
      ignoredDomTags={ignoredDomTags}
      ignoreDomNode={tooDeep}
    />
  );
}

export function createRichText() {
  return RichTextView;
}
