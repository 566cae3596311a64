/** True when upper-casing the text leaves it unchanged (digits, "_" and punctuation count as upper case). */
export function isUpperCase(text: string): boolean {
  return text.toUpperCase() === text;
}

/** camelCase to UPPER_SNAKE_CASE: a "_" goes before every character that is already upper case. */
export function constantize(text: string): string {
  let result = '';
  for (const character of text) {
    if (isUpperCase(character)) result += '_';
    result += character.toUpperCase();
  }
  return result;
}
