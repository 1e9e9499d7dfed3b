/** Scheme and host of the news service, shared by its search feeds and its article pages. */
export const newsServiceOrigin = 'https://news.google.com';
