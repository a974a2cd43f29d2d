/**
 * Ten lowercase letters agreed with the app. They take part in the api-key
 * digest of the payment requests, so a payment signed with another tag fails
 * the signature check. The server holds its own copy: it never reads the app's.
 */
export const APPLICATION_TAG = 'tavorinapp';
