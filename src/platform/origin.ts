// On a phone without a configured URL: the reference backend on the development machine.
export function apiOrigin(): string {
  return 'http://127.0.0.1:8080';
}
