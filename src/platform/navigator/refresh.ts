/** What a page closes with when the page beneath should load its data again. */
export const REFRESH = 'refresh';
