// The reference backend serves the web build and the API on one origin.
export function apiOrigin(): string {
  return window.location.origin;
}
