/**
 * Rules of the ticket search form and of what happens with a search's outcome:
 * which field may be edited, when the search can start, which failure is shown
 * when both the promotions and the control requests failed, and whether the
 * operator has to choose.
 */
import { TipoControleVagas } from '@/ws/parkingspacecontrol/tipo_controle_vagas';
import { ServerErrorCodes } from '@/ws/server_error_codes';

export const TICKET_MIN_LENGTH = 10;
export const PLATE_LENGTH = 8;

export const INVALID_TICKET = 'Ticket inválido!';
export const INVALID_PLATE = 'Placa inválida!';
export const NO_TICKET_OR_PLATE = 'Entre com o tíquete ou placa!';
export const NOTHING_FOUND = 'Nenhuma promoção ou controle encontrados!';

export function ticketFieldEnabled(plate: string): boolean {
  return plate.length === 0;
}

export function plateFieldEnabled(ticket: string): boolean {
  return ticket.length === 0;
}

export function canSearch(ticket: string, plate: string): boolean {
  return plate.length === PLATE_LENGTH || ticket.length >= TICKET_MIN_LENGTH;
}

/** The ticket field's validator: the message to show, or null when valid. */
export function validateTicket(ticket: string): string | null {
  return ticket.length === 0 || ticket.length >= TICKET_MIN_LENGTH ? null : INVALID_TICKET;
}

/** The plate field's validator: the message to show, or null when valid. */
export function validatePlate(plate: string): string | null {
  return plate.length === 0 || plate.length === PLATE_LENGTH ? null : INVALID_PLATE;
}

/** Tells whether a failure is a server refusal carrying the given error code. */
export type ErrorCodeOf = (error: unknown) => number | undefined;

/**
 * When both the promotions and the control requests failed, the one failure the
 * operator is shown: the control's when the promotions failed with code 10 (activation refused) and
 * the control did not; the promotions' otherwise.
 */
export function pickSearchFailure(salesError: unknown, controlError: unknown, codeOf: ErrorCodeOf): unknown {
  const refused = ServerErrorCodes.activationInvalid;
  if (codeOf(salesError) === refused && codeOf(controlError) !== refused) return controlError;
  return salesError;
}

export type Choice<S, C> =
  | { kind: 'nothing' }
  | { kind: 'sale'; sale: S }
  | { kind: 'control'; control: C }
  | { kind: 'ask'; sales: readonly S[]; control: C | null };

/** What a control needs for the choice: its kind. */
export interface ControlKind {
  readonly tipoControleVagas: TipoControleVagas;
}

/**
 * A control of kind NENHUM has nothing to apply (the ticket was already served):
 * it counts as no control at all, so it is neither chosen nor offered.
 */
export function offersControl<C extends ControlKind>(control: C | null | undefined): control is C {
  return control !== null && control !== undefined && control.tipoControleVagas !== TipoControleVagas.nenhum;
}

/** Decides whether an option is taken without asking, or the operator chooses. */
export function decideChoice<S, C extends ControlKind>(
  sales: readonly S[],
  control: C | null | undefined,
): Choice<S, C> {
  const offered = offersControl(control) ? control : null;
  if (sales.length === 0 && offered === null) return { kind: 'nothing' };
  if (sales.length === 0 && offered !== null) return { kind: 'control', control: offered };
  if (offered === null && sales.length === 1) return { kind: 'sale', sale: sales[0] };
  return { kind: 'ask', sales, control: offered };
}
