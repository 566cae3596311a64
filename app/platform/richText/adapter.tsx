import { useMemo } from 'react';
import { Platform } from 'react-native';
import RenderHTML, {
  defaultSystemFonts,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from 'react-native-render-html';

import { fontFamiliesFor } from '../fonts/families';
import { urlOpener } from '../urlOpener';
import type { RichTextProps } from './index';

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

export function RichTextView({ html, contentWidth, baseStyle, tagsStyles }: RichTextProps) {
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      baseStyle={baseStyle as MixedStyleDeclaration | undefined}
      tagsStyles={tagsStyles as MixedStyleRecord | undefined}
      systemFonts={systemFonts}
      renderersProps={renderersProps}
    />
  );
}

export function createRichText() {
  return RichTextView;
}
