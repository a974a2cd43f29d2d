/**
 * What the signed-in screens need from the services bundle, and the two small
 * readings of a login and a failure they share.
 */
import { QorRestException } from '../../ws/qor_rest_exception';
import type {
  LotParkingSpaceControlHistory,
  LotParkingSpaceControl,
  ParkingSpaceControlResponse,
  Sale,
  SaleType,
  TicketResponse,
} from './records';

export interface LoginValues {
  token: string;
  clientId?: string | null;
  idGaragem: number;
}

export interface SearchServices {
  authentication: LoginValues;
  mobilePaymentClient: {
    ticket(request: unknown, timeoutMs?: number): Promise<TicketResponse>;
    licensePlate(request: unknown): Promise<TicketResponse>;
    sales(token: string, numeroTicket: string | null | undefined, types: SaleType[]): Promise<Sale[]>;
    pay(request: unknown): Promise<unknown>;
    authorizedPay(request: unknown): Promise<unknown>;
  };
  parkingSpaceControlClient: {
    control(request: unknown): Promise<ParkingSpaceControlResponse>;
    apply(request: unknown): Promise<unknown>;
    validations(
      authToken: string,
      licensePlate: string,
      offset: number,
    ): Promise<{ hasMore: boolean; content: LotParkingSpaceControl[] }>;
    validationsHistory(authToken: string, id: number): Promise<LotParkingSpaceControlHistory[]>;
  };
}

/** The client identifier of a login: its `clientId`, or its token when there is none. */
export function udidOf(auth: LoginValues): string {
  return auth.clientId ?? auth.token;
}

/** The server's error code when the failure is a server refusal. */
export function errorCodeOf(error: unknown): number | undefined {
  return error instanceof QorRestException ? error.errorCode : undefined;
}

/** The text shown for a failure. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Whether a failure is a refusal by the server carrying its code and message. */
export function isRestException(error: unknown): error is QorRestException {
  return error instanceof QorRestException;
}
