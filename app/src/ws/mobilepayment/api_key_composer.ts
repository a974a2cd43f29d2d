/**
 * A request record that supplies its own api-key string: some of its fields
 * followed by the api key, so the server can check those fields were not altered.
 */
export interface ApiKeyComposer {
  apiKeyString(apiKey: string): string;
}

export function hasApiKeyString(value: unknown): value is ApiKeyComposer {
  return (
    value !== null && typeof value === 'object' && typeof (value as Partial<ApiKeyComposer>).apiKeyString === 'function'
  );
}
