/** The document title exists only in the browser: elsewhere a screen's title is its heading alone. */
export function useDocumentTitle(_title: string | undefined): void {}
