import { StyleSheet } from 'react-native';

import { isKnownOffline, SERVICE_DOWN_TEXT, useKnownOffline } from '../core/connection';
import { useFreshness, type KeptList } from '../core/keptReplies';
import { ActionButton } from './ActionButton';
import { EmptyMessage, EmptyState } from './EmptyState';
import { styles } from './styles';

export interface ListEmptyProps {
  list: KeptList;
  /** The empty-list text, shown only when the list did load and is empty. */
  content: string;
  /** What failed to load, as in "No pudimos cargar los premios". */
  what: string;
  refreshing?: boolean;
  onRefresh: () => void;
  /** Inside a list that scrolls by itself (its empty component): no scroll area of its own. */
  inList?: boolean;
}

/** Without signal the guest is asked to check it; with signal it is the service that did not answer. */
export const failureText = (what: string, offline = isKnownOffline()) =>
  offline ? `No pudimos cargar ${what}. Revisá tu conexión` : SERVICE_DOWN_TEXT;

/**
 * The place of a list with nothing to show: its empty text when it loaded empty, and when its load failed
 * the failure with a way to try again, so a list that could not load never reads as an empty one.
 */
export function ListEmpty({ list, content, what, refreshing, onRefresh, inList }: ListEmptyProps) {
  const { failed } = useFreshness(list);
  const offline = useKnownOffline();
  const Frame = inList ? EmptyMessage : EmptyState;
  if (!failed) return <Frame content={content} refreshing={refreshing} onRefresh={onRefresh} />;
  return (
    <Frame content={failureText(what, offline)} refreshing={refreshing} onRefresh={onRefresh}>
      <ActionButton text="Reintentar" handlePress={onRefresh} loading={refreshing} buttonStyle={local.retry} />
    </Frame>
  );
}

const local = StyleSheet.create({
  retry: { marginTop: styles.PADDING, alignSelf: 'stretch', backgroundColor: styles.WHITE },
});
