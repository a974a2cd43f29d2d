/**
 * Ten lowercase letters agreed with the operator's server. They take part in the
 * api-key digest of the payment requests, so the server can tell this app's
 * payments apart. The server holds its own copy, so a wrong tag here fails its
 * signature check.
 */
export const APPLICATION_TAG = 'tavorinapp';
