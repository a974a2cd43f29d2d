/**
 * Ten lowercase letters agreed with the operator's server. They take part in the
 * api-key digest of the payment requests, so the server can tell this app's
 * payments apart. The sandbox reads the same constant.
 */
export const APPLICATION_TAG = 'tavorinapp';
