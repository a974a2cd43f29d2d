/**
 * The fields by which a request identifies the signed-in operator, all taken
 * from the login result.
 */
import { type LoginValues, udidOf } from './mobilepayment/response/authentication_response';

export interface SessionFields {
  readonly udid: string;
  readonly idGaragem: number;
  readonly tokenAutenticacao: string;
}

export function sessionFieldsOf(auth: LoginValues): SessionFields {
  return { udid: udidOf(auth), idGaragem: auth.idGaragem, tokenAutenticacao: auth.token };
}
