// The reference backend serves the web build and the API on one origin. The global `location`,
// not `window.location`: the build renders the sign-in page where there is no window.
export function apiOrigin(): string | undefined {
  return location.origin;
}

export function appOrigin(): string | undefined {
  return location.origin;
}
