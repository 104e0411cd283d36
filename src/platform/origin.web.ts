// The reference backend serves the web build and the API on one origin.
export function apiOrigin(): string | undefined {
  return window.location.origin;
}

export function appOrigin(): string | undefined {
  return window.location.origin;
}
