// Android and the web read the timer's live region out by themselves.
export function announce(_text: string): void {}
