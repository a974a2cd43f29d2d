/*
 * Lets tests talk to a sandbox the way the app does. `useSandbox` starts one before the tests and
 * closes it afterwards; `setup` activates an `AppClient`, which gives it an api key, and then
 * signs the password user in. The client adds the digest and key id to its requests, and the
 * builders at the end make the bodies from a `Login`. The key string passed to `post` must be
 * built from the same values as the body, or the server computes another digest.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { after, before } from 'node:test';

import { type Sandbox, type SandboxOptions, startSandbox } from '../index.ts';
import { APPLICATION_TAG } from '../services/application_tag.ts';

/** Test client that signs like the app does, with its own SHA-1 (independent of the server's code). */

export const sha1 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex');

export interface Reply<T = any> {
  status: number;
  json: T;
  headers: Headers;
}

/**
 * Reads the two JSON parts without verifying the signature; a token lacking either part makes
 * `JSON.parse` throw.
 */
export const decodeJwt = (token: string): { header: any; payload: any } => {
  const [h, p] = token.split('.');
  return {
    header: JSON.parse(Buffer.from(h ?? '', 'base64url').toString('utf8')),
    payload: JSON.parse(Buffer.from(p ?? '', 'base64url').toString('utf8')),
  };
};

/**
 * Error statuses are returned, not thrown, so tests can assert on refusals.
 */
export async function call(url: string, init: RequestInit = {}): Promise<Reply> {
  const res = await fetch(url, init);
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // A body that is not JSON, an empty one included, is handed over as text.
    json = text;
  }
  return { status: res.status, json, headers: res.headers };
}

/**
 * A GET from another loopback source address (127.0.0.0/8 all reach the server), so that tests can act as
 * distinct clients; fetch cannot choose its source address.
 */
export function getFrom(localAddress: string, url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own instead of one from the shared
    // pool.
    const req = request(url, { localAddress, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown = text;
        try {
          json = JSON.parse(text);
        } catch {
          // not JSON: kept as text
        }
        const h = new Headers();
        // Node gives `set-cookie` as an array, so it is left out here.
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        resolve({ status: res.statusCode ?? 0, json, headers: h });
      });
      res.on('error', reject);
    });
    // Destroying the request with an error raises its `error` event, which rejects the promise;
    // without this a silent server would hang the test.
    req.setTimeout(20_000, () => req.destroy(new Error('request timed out')));
    req.on('error', reject);
    // The request is not finished until `end` is called, even without a body.
    req.end();
  });
}

/**
 * The server splits at the first colon, so a password may contain one but a username may not.
 */
export const basicAuth = (username: string, password: string): Record<string, string> => ({
  Authorization: `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`,
});

export class AppClient {
  constructor(
    readonly sb: Sandbox,
    readonly apiKey: string,
    readonly keyId: string,
  ) {}

  /**
   * Trades a fresh activation token for a second token, whose payload holds the api key and whose
   * header holds the key id. Both are needed before anything can be signed.
   */
  static async activate(sb: Sandbox): Promise<AppClient> {
    const token = sb.issueActivationToken();
    const r = await call(`${sb.baseUrl}/servicos/jwt/validate`, { headers: { authorization: `Bearer ${token}` } });
    if (r.status !== 200) throw new Error(`activation failed: ${JSON.stringify(r.json)}`);
    const { header, payload } = decodeJwt(r.json.token);
    return new AppClient(sb, payload.apiKey, header.kid);
  }

  /**
   * A null digest leaves out both signature parameters, for unsigned calls. An array repeats its
   * name: `{ a: ['1', '2'] }` becomes `a=1&a=2`.
   */
  url(path: string, digest: string | null, query: Record<string, string | string[]> = {}): string {
    const q = new URLSearchParams();
    if (digest !== null) {
      q.append('apiKey', digest);
      q.append('apiKeyId', this.keyId);
    }
    for (const [k, v] of Object.entries(query)) for (const one of Array.isArray(v) ? v : [v]) q.append(k, one);
    const qs = q.toString();
    return `${this.sb.baseUrl}/servicos/${path}${qs ? `?${qs}` : ''}`;
  }

  get(
    path: string,
    query: Record<string, string | string[]> = {},
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    // Signs over the api key alone, so no body or query value enters the digest.
    return call(this.url(path, sha1(this.apiKey), query), { headers });
  }

  /** POST/PUT signed over `keyString` (the plain api key when absent). */
  send(method: 'POST' | 'PUT', path: string, body: unknown, keyString?: string): Promise<Reply> {
    return call(this.url(path, sha1(keyString ?? this.apiKey)), {
      method,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(body),
    });
  }

  post(path: string, body: unknown, keyString?: string): Promise<Reply> {
    return this.send('POST', path, body, keyString);
  }

  async login(username: string, password: string): Promise<Reply> {
    // Carries Basic credentials and no signature parameters.
    return call(`${this.sb.baseUrl}/servicos/2/autenticar`, { headers: basicAuth(username, password) });
  }

  /** The password login sent from another loopback address. */
  loginFrom(address: string, username: string, password: string): Promise<Reply> {
    return getFrom(address, `${this.sb.baseUrl}/servicos/2/autenticar`, basicAuth(username, password));
  }

  // Key strings of the signed records.
  udidKey = (udid: string): string => udid + this.apiKey;
  /**
   * Must join the parts in the order of the server's `payment` kind, with the tag between the udid
   * and the transaction id.
   */
  paymentKey = (numero: string, udid: string, idTransacao: string): string =>
    numero + udid + APPLICATION_TAG + idTransacao + this.apiKey;
  /**
   * Unlike the payment key, this has the session token in second place and no tag.
   */
  controlKey = (numero: string, token: string, udid: string, idTransacao: string): string =>
    numero + token + udid + idTransacao + this.apiKey;
}

export interface Login {
  token: string;
  udid: string;
  idGaragem: number;
}

/**
 * A 200 may still ask for a second factor and then is no finished login, so that case throws too.
 */
export async function loginAs(client: AppClient, username: string, password: string): Promise<Login> {
  const r = await client.login(username, password);
  if (r.status !== 200 || r.json.requires2FA) throw new Error(`login failed: ${JSON.stringify(r.json)}`);
  // Without a `clientId` the token itself serves as the udid that later requests carry and sign.
  return { token: r.json.token, udid: r.json.clientId ?? r.json.token, idGaragem: r.json.idGaragem };
}

/** A running sandbox on a free port with a fresh data directory, an activated client and the password user signed in. */
export async function setup(opts: SandboxOptions = {}): Promise<{ sb: Sandbox; client: AppClient; login: Login }> {
  // `opts` is spread last, so a caller can override `quiet`.
  const sb = await startSandbox({ quiet: true, ...opts });
  const client = await AppClient.activate(sb);
  const login = await loginAs(client, sb.demo.users.password.username, sb.demo.users.password.password);
  return { sb, client, login };
}

export interface SandboxFixture {
  readonly sb: Sandbox;
  readonly client: AppClient;
  readonly login: Login;
}

/**
 * The sandbox of a test file (or of a `describe` block, when called inside one): started before its tests as
 * `setup` starts one, closed after them however they end. Its parts are read inside the tests.
 */
export function useSandbox(opts: SandboxOptions = {}): SandboxFixture {
  let running: SandboxFixture | undefined;
  before(async () => {
    running = await setup(opts);
  });
  after(async () => {
    // `running` is still undefined if `setup` failed, and then there is nothing to close here.
    await running?.sb.close();
    running = undefined;
  });
  // Fails with a clear message when a part is read too early or after closing.
  const get = (): SandboxFixture => {
    if (!running) throw new Error('the sandbox is not running (read outside a test?)');
    return running;
  };
  // Getters, because this object is returned before the sandbox exists. Destructuring it at the
  // top of a test file would read them at once and throw.
  return {
    get sb() {
      return get().sb;
    },
    get client() {
      return get().client;
    },
    get login() {
      return get().login;
    },
  };
}

/** A clock that stands still until a test moves it (`SandboxOptions.clock`). */
export function manualClock(start = Date.now()): { now: () => number; advance: (ms: number) => void } {
  // Shared by both closures: started at 1000, `advance(500)` makes `now()` give 1500.
  let at = start;
  return {
    now: () => at,
    advance: (ms) => {
      at += ms;
    },
  };
}

/**
 * The body of `2/ticket`; it has to be signed with `udidKey` over the same login's udid.
 */
export function ticketRequest(login: Login, numero: string, notas: string[] = [], idPromocao: number | null = null) {
  return {
    numeroTicket: numero,
    udid: login.udid,
    notas,
    idGaragem: login.idGaragem,
    tokenAutenticacao: login.token,
    idPromocao,
    tiposPromocao: null,
  };
}

/**
 * A payment with amount 0 and no card data, for a promotion that leaves nothing to charge. Sign it
 * with `paymentKey` using the same ticket, udid and `idTransacao`.
 */
export function paymentRequest(
  login: Login,
  numero: string,
  idTransacao: string,
  idPromocao: number,
  notas: string[] = [],
) {
  return {
    numeroTicket: numero,
    udid: login.udid,
    valor: 0,
    cartaoDeCredito: null,
    validade: null,
    codigoDeSeguranca: null,
    enderecoIp: '',
    cpfCnpj: null,
    bandeira: APPLICATION_TAG,
    portador: '',
    idGaragem: login.idGaragem,
    idTransacao,
    notas,
    idPromocao,
    criptografarCartao: false,
    cartaoCriptografado: null,
    tokenAutenticacao: login.token,
  };
}

/**
 * Differs from `paymentRequest` in carrying a real amount and the choice of partial payment, with
 * no card fields at all.
 */
export function authorizedPaymentRequest(
  login: Login,
  numero: string,
  idTransacao: string,
  idPromocao: number,
  valor: number,
  parcial: boolean,
  notas: string[] = [],
) {
  return {
    numeroTicket: numero,
    udid: login.udid,
    valor,
    bandeira: APPLICATION_TAG,
    cpfCnpj: null,
    idTransacao,
    idGaragem: login.idGaragem,
    permitirValorExcedente: false,
    permitirValorParcial: parcial,
    tokenAutenticacao: login.token,
    notas,
    idPromocao,
    faturado: true,
  };
}
