/*
 * Pins which text failureText picks for each kind of thrown value. A plain object with a message
 * is no Error instance, so its property is read in a later branch; 42 has neither and ends up in
 * String(), giving "42".
 */
import { JsonDecodeError } from '../utils/json_converters/json_decode_error';
import { failureText } from './failure_text';
import { QorRestException } from './qor_rest_exception';
import { RestFailure } from './rest_failures';

it.each([
  [new QorRestException(12, 'Ticket já pago'), 'Ticket já pago'],
  [new RestFailure('Falha ao obter dados'), 'Falha ao obter dados'],
  [new JsonDecodeError('Resposta inválida: Sale.titulo é obrigatório'), 'Resposta inválida: Sale.titulo é obrigatório'],
  [new SyntaxError('Unexpected token <'), 'Unexpected token <'],
  ['texto simples', 'texto simples'],
  [undefined, 'Erro desconhecido'],
  [42, '42'],
  [{ message: 'de outro contexto' }, 'de outro contexto'],
])('shows %p as %p', (error, text) => {
  expect(failureText(error)).toBe(text);
});
