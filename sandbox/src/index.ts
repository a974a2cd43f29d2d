import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { isSeeded, seedDemoData } from './db/seed.ts';
import {
  DEMO_INVOICE_NAMES,
  DEMO_PROMOTIONS,
  DEMO_SHOP,
  DEMO_TICKETS,
  DEMO_USERS,
  type DemoInvoiceName,
} from './demo.ts';
import { createFaultInjector, DISABLED_FAULTS, type FaultControl } from './faults/fault_injector.ts';
import { createHttpServer, type RequestHook } from './http/server.ts';
import { createSignInServer } from './oidc/sign_in_server.ts';
import { LoginThrottle, type ThrottlePolicy } from './rules/login_throttle.ts';
import { loadOrCreateSecrets } from './secrets.ts';
import { issueActivationToken } from './services/activation.ts';
import { expireAllSessions } from './services/auth.ts';

export interface SandboxOptions {
  host?: string;
  /** 0 = any free port. */
  port?: number;
  /** Temporary directory (removed on close) when absent. */
  dataDir?: string;
  /** Web app origin for activation links, default http://localhost:8081. */
  appUrl?: string;
  /** Address clients use to reach this server (`urlEnterprise`), when it differs from host:port (e.g. a LAN address for a phone). */
  publicUrl?: string;
  loginTokenTtlSeconds?: number;
  twoFactorTtlSeconds?: number;
  realm?: string;
  /** Further redirect URIs the sign-in server accepts. */
  redirectUris?: string[];
  quiet?: boolean;
  /** Demo data on first start, default true. */
  seed?: boolean;
  /** Test-only request hook (fault injection); none unless given. */
  requestHook?: RequestHook;
  /** Test-only: other connection limits than `SERVER_LIMITS`. */
  limits?: Partial<ServerLimits>;
  /** Test-only clock (milliseconds since the epoch) in place of the system's. */
  clock?: () => number;
  /** Test-only fault injection (`Sandbox.faults`, and the control endpoint POST/GET/DELETE /__faults); off by default. */
  faults?: boolean;
}

export interface DemoInvoice {
  qrCode: string;
  valid: boolean;
  note: string;
}

export interface DemoData {
  users: typeof DEMO_USERS;
  tickets: typeof DEMO_TICKETS;
  promotions: typeof DEMO_PROMOTIONS;
  shop: typeof DEMO_SHOP;
  /** QR texts of the sample NFC-e invoices, by name. */
  invoices: Record<DemoInvoiceName, string>;
  invoiceDetails: Record<DemoInvoiceName, DemoInvoice>;
}

export interface Sandbox {
  /** e.g. http://127.0.0.1:41234 (== urlEnterprise; services at baseUrl + "/servicos"). */
  baseUrl: string;
  /** == urlHost given by sso/config_app_tavorin. */
  keycloakUrl: string;
  realm: string;
  clientId: string;
  dataDir: string;
  issueActivationToken(opts?: { user?: string }): string;
  activationLink(token?: string): string;
  lastSmsCode(username: string): string | undefined;
  expireLoginTokens(): void;
  /** Wipes and reseeds the demo data (installations survive). */
  resetDemoData(): void;
  demo: DemoData;
  /** Test-only control that spoils chosen replies; its `set` throws unless started with `faults: true`. */
  faults: FaultControl;
  close(): Promise<void>;
}

export const DEFAULT_REALM = 'tavorin';

/** Failed logins of one account from one address: 5 free, then a lock from 1 s doubling up to 15 min. */
const PAIR_BACKOFF: ThrottlePolicy = {
  freeFailures: 5,
  baseLockMs: 1000,
  maxLockMs: 15 * 60_000,
  forgetAfterMs: 15 * 60_000,
  clearOnSuccess: true,
};
/**
 * Failed logins of one account from anywhere: 10 free, then a slow-down from 1 s doubling up to 30 s, so
 * that guesses from many addresses are held while the user, from their own address, waits seconds at most.
 */
const USER_SLOWDOWN: ThrottlePolicy = { ...PAIR_BACKOFF, freeFailures: 10, maxLockMs: 30_000 };
/**
 * Failed logins from one address (a shop's counters may share one): 20 free, then the same back-off. A
 * success does not clear them; one is forgotten a minute.
 */
const ADDRESS_BACKOFF: ThrottlePolicy = { ...PAIR_BACKOFF, freeFailures: 20, clearOnSuccess: false, decayMs: 60_000 };
export const CLIENT_ID = 'app-tavorin';

/** What one client may hold of the server. */
export interface ServerLimits {
  /** Until a request's headers are in; a slower client gets 408 and the connection is closed. */
  headersTimeoutMs: number;
  /** Until a whole request, body included, is in; likewise. */
  requestTimeoutMs: number;
  /** How often the connections are checked against both limits. */
  checkIntervalMs: number;
  /** Open connections at most; a further one is closed at once. */
  maxConnections: number;
}

export const SERVER_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  checkIntervalMs: 1000,
  maxConnections: 256,
};

export function readDemoInvoices(ctx: Pick<AppContext, 'db'>): Pick<DemoData, 'invoices' | 'invoiceDetails'> {
  const rows = ctx.db.prepare('SELECT name, qr_text, valid, note FROM nfce_samples ORDER BY position').all() as {
    name: string;
    qr_text: string;
    valid: number;
    note: string;
  }[];
  const invoices = {} as Record<DemoInvoiceName, string>;
  const invoiceDetails = {} as Record<DemoInvoiceName, DemoInvoice>;
  for (const row of rows) {
    if (!(DEMO_INVOICE_NAMES as readonly string[]).includes(row.name)) continue;
    const name = row.name as DemoInvoiceName;
    invoices[name] = row.qr_text;
    invoiceDetails[name] = { qrCode: row.qr_text, valid: row.valid === 1, note: row.note };
  }
  return { invoices, invoiceDetails };
}

/** The address clients reach the server by (`urlEnterprise`): `publicUrl`, or the listening host and port. */
export function publicBaseUrl(host: string, port: number, publicUrl?: string): string {
  const reachableHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return (publicUrl ?? `http://${reachableHost}:${port}`).replace(/\/+$/, '');
}

/** The web app's address that activates it with `token`. */
export const activationLinkFor = (appUrl: string, token: string): string =>
  `${appUrl.replace(/\/+$/, '')}/?addToken=${encodeURIComponent(token)}`;

export const DEFAULT_APP_URL = 'http://localhost:8081';

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1';
  const tempDir = opts.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'tavorin-sandbox-')) : undefined;
  const dataDir = opts.dataDir ?? (tempDir as string);
  const secrets = loadOrCreateSecrets(dataDir);
  const db = openDatabase(dataDir);
  if (opts.seed !== false && !isSeeded(db)) seedDemoData(db);

  // Listen first: the port (and so the issuer and urlEnterprise) is known only then.
  let handler: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => {
    res.writeHead(503);
    res.end();
  };
  const limits = { ...SERVER_LIMITS, ...opts.limits };
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    (req, res) => handler(req, res),
  );
  server.maxConnections = limits.maxConnections;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, host, () => resolve());
    });
  } catch (e) {
    db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    throw e;
  }
  const { port } = server.address() as AddressInfo;
  const baseUrl = publicBaseUrl(host, port, opts.publicUrl);

  const ctx: AppContext = {
    db,
    secrets,
    baseUrl,
    realm: opts.realm ?? DEFAULT_REALM,
    clientId: CLIENT_ID,
    appUrl: (opts.appUrl ?? DEFAULT_APP_URL).replace(/\/+$/, ''),
    loginTokenTtlSeconds: opts.loginTokenTtlSeconds ?? 8 * 3600,
    twoFactorTtlSeconds: opts.twoFactorTtlSeconds ?? 300,
    say: opts.quiet ? () => undefined : (line) => console.log(line),
    smsOutbox: new Map(),
    loginThrottle: {
      pairs: new LoginThrottle(PAIR_BACKOFF, () => ctx.now()),
      users: new LoginThrottle(USER_SLOWDOWN, () => ctx.now()),
      addresses: new LoginThrottle(ADDRESS_BACKOFF, () => ctx.now()),
    },
    now: opts.clock ?? (() => Date.now()),
  };
  const signIn = createSignInServer(ctx, opts.redirectUris ?? []);
  const injector = opts.faults ? createFaultInjector() : undefined;
  const hooks = [injector?.hook, opts.requestHook].filter((h): h is RequestHook => h !== undefined);
  const hook: RequestHook | undefined =
    hooks.length < 2
      ? hooks[0]
      : async (req, res) => {
          for (const h of hooks) if (await h(req, res)) return true;
          return false;
        };
  const app = createHttpServer(ctx, signIn, hook);
  handler = (req, res) => app.emit('request', req, res);

  const demo: DemoData = {
    users: DEMO_USERS,
    tickets: DEMO_TICKETS,
    promotions: DEMO_PROMOTIONS,
    shop: DEMO_SHOP,
    ...readDemoInvoices(ctx),
  };

  return {
    baseUrl,
    keycloakUrl: baseUrl,
    realm: ctx.realm,
    clientId: ctx.clientId,
    dataDir,
    issueActivationToken: (o) => issueActivationToken(ctx, o?.user),
    activationLink: (token) => activationLinkFor(ctx.appUrl, token ?? issueActivationToken(ctx)),
    lastSmsCode: (username) => ctx.smsOutbox.get(username),
    expireLoginTokens: () => expireAllSessions(ctx),
    resetDemoData: () => {
      seedDemoData(db);
      Object.assign(demo, readDemoInvoices(ctx));
    },
    demo,
    faults: injector?.control ?? DISABLED_FAULTS,
    close: async () => {
      injector?.dispose();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
