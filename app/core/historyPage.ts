// History lists (used rewards, used codes) come a page at a time, newest first.

/** Records asked for at a time; a shorter page is the last one. */
export const HISTORY_PAGE_SIZE = 20;

/** The path of the page that follows the record whose id is `before`; the first page without it. */
export function historyPage(path: string, before?: number): string {
  return `${path}?limit=${HISTORY_PAGE_SIZE}${before === undefined ? '' : `&before=${before}`}`;
}

/** The id that asks for the page after `list`, or undefined when its last record carries none. */
export function nextPageAfter(list: readonly { id?: number | null }[]): number | undefined {
  const id = list[list.length - 1]?.id;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}
