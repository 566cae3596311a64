// The web build is served by the reference server itself, so its API lives on the page's own origin.
export function defaultApiUrl(): string {
  return `${window.location.origin}/api`;
}
