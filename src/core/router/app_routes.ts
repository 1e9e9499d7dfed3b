/** The app's paths. Screens reach an article or a source only through these builders. */
export const AppRoutes = {
  home: '/',
  onboarding: '/onboarding',
  saved: '/saved',
  sources: '/sources',
  addSource: '/sources/add',
  article: (id: string): string => `/article/${encodeSegment(id)}`,
  source: (id: string): string => `/source/${encodeSegment(id)}`,
} as const;

/** Percent-encodes everything outside the unreserved set, so any id stays one path segment. */
function encodeSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
