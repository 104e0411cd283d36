/** What both origin twins (`origin.ts`, `origin.web.ts`) give. */
export interface OriginTwin {
  /** Where the API is when the build names none, if anywhere. */
  apiOrigin(): string | undefined;
  /** The origin the app itself is served from; none for a phone app. */
  appOrigin(): string | undefined;
}
