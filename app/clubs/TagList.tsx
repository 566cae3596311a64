/*
 * Draws an event's benefits as wrapping labels, one box per entry in the order given; an empty
 * list leaves just the empty row.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';
import type { BenefitDescription } from './models';

export function Tag({ data }: { data: BenefitDescription }) {
  return (
    <View style={local.tag}>
      <AppText style={local.text}>{data.description}</AppText>
    </View>
  );
}

/** The event's benefits as small boxes in rows that wrap. */
export function TagList({ tags }: { tags: readonly BenefitDescription[] }) {
  // The index keeps keys distinct when two benefits share a description.
  return (
    <View style={local.list}>
      {tags.map((tag, i) => (
        <Tag key={`${i}-${tag.description}`} data={tag} />
      ))}
    </View>
  );
}

/**
 * Spacing comes from each tag's right and bottom margins, so wrapped rows stay apart too.
 */
const local = StyleSheet.create({
  list: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  tag: {
    backgroundColor: styles.ROSE,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 5,
    marginBottom: 5,
  },
  text: { color: styles.WHITE, fontSize: styles.FONT_SIZE_TAG },
});
