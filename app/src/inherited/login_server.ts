/**
 * The server side of activation and sign-in: validating a configuration token and building the clients
 * from a stored one. Loaded with the code after the first screen (pages/after_first_screen.ts); the
 * screens reach it through `LoginBackend`.
 */
import { JwtTokenService } from '@/ws/jwtservice/jwt_token_service';
import { serviceClientsFromToken } from '@/ws/jwtservice/service_clients';

export const loginServer = {
  validateToken: (token: string): Promise<string> => new JwtTokenService(token).validadeBearer(),
  clientsFromToken: serviceClientsFromToken,
};
