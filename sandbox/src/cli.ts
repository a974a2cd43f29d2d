/*
 * Command line of the sandbox: flags and environment variables are merged into one options object,
 * which main hands to the chosen command. The start command runs the server in this process and
 * stays up until a signal. The other commands open the database in the data directory themselves,
 * so link can serve a running server without talking to it. That works only when both name the
 * same data directory and public address, which is why start prints the matching flags.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import QRCode from 'qrcode';

import { openDatabase } from './db/database.ts';
import { isSeeded, seedDemoData } from './db/seed.ts';
import { DEMO_TICKETS, DEMO_USERS } from './demo.ts';
import { activationLinkFor, DEFAULT_APP_URL, publicBaseUrl, readDemoInvoices, startSandbox } from './index.ts';
import { loadOrCreateSecrets } from './secrets.ts';
import { issueActivationToken } from './services/activation.ts';

/**
 * Two levels above this source file, so the default data directory does not depend on where the
 * command is run.
 */
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DEFAULT_PORT = 8090;
const DEFAULT_DATA_DIR = join(REPO_ROOT, '.sandbox-data');

const USAGE = `Uso: tsx sandbox/src/cli.ts <comando> [opções]

Comandos:
  start     inicia o servidor (serviços em /servicos e o servidor de login em /realms/<realm>)
  link      imprime um novo link de ativação (uso único) e o mesmo token como QR Code, para o servidor
            de --data-dir, --host, --port e --public-url (os mesmos do start); o servidor não precisa parar
  reset     apaga e recria os dados de demonstração
  invoices  imprime as NFC-e de exemplo (válidas e inválidas) e grava os QR Codes em PNG

Opções (variáveis de ambiente entre parênteses):
  --host H          endereço de escuta, padrão 127.0.0.1 (SANDBOX_HOST)
  --port P          porta, padrão ${DEFAULT_PORT}; 0 = qualquer livre (SANDBOX_PORT)
  --data-dir D      diretório de dados, padrão .sandbox-data na raiz do repositório (SANDBOX_DATA_DIR)
  --app-url U       origem do app web para o link de ativação, padrão http://localhost:8081 (SANDBOX_APP_URL)
  --public-url U    endereço com que o app alcança o servidor, se diferente de host:porta (SANDBOX_PUBLIC_URL)
  --redirect-uri U  URI de retorno extra aceita pelo login (repetível; SANDBOX_REDIRECT_URIS, separadas por vírgula)
  --login-ttl S     validade do login em segundos, padrão 28800 (SANDBOX_LOGIN_TTL)
  --code-ttl S      validade do código do segundo fator em segundos, padrão 300 (SANDBOX_CODE_TTL)
  --out DIR         (invoices) onde gravar os PNG, padrão <data-dir>/invoices
  --quiet           não escreve o log de requisições
  --faults          (testes) liga a injeção de falhas: POST/GET/DELETE /__faults (SANDBOX_FAULTS=1)
`;

/**
 * Merges the sources for each setting: a flag wins over its variable, and the variable over the
 * default. parseArgs throws on an unknown flag, and main answers that with the usage text.
 */
function options() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      'app-url': { type: 'string' },
      'public-url': { type: 'string' },
      'redirect-uri': { type: 'string', multiple: true },
      'login-ttl': { type: 'string' },
      'code-ttl': { type: 'string' },
      out: { type: 'string' },
      quiet: { type: 'boolean' },
      faults: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // An empty variable counts as unset.
  const env = Object.fromEntries(Object.entries(process.env).filter(([, v]) => v !== ''));
  // Accepts digits only: "8090" gives 8090, while "-1" and "1.5" throw. Absent or empty text gives
  // undefined, so the default after ?? applies, and a real 0 is kept.
  const num = (text: string | undefined, name: string): number | undefined => {
    if (text === undefined || text === '') return undefined;
    if (!/^\d+$/.test(text)) throw new Error(`${name} inválido: ${text}`);
    return Number(text);
  };
  // Redirect URIs given as flags replace the variable's list and do not add to it. In the
  // variable, "a, ,b" yields a and b, since blank entries are dropped.
  return {
    command: positionals[0],
    help: values.help === true,
    host: values.host ?? env.SANDBOX_HOST ?? '127.0.0.1',
    port: num(values.port ?? env.SANDBOX_PORT, 'porta') ?? DEFAULT_PORT,
    dataDir: resolve(values['data-dir'] ?? env.SANDBOX_DATA_DIR ?? DEFAULT_DATA_DIR),
    appUrl: values['app-url'] ?? env.SANDBOX_APP_URL,
    publicUrl: values['public-url'] ?? env.SANDBOX_PUBLIC_URL,
    redirectUris:
      values['redirect-uri'] ??
      (env.SANDBOX_REDIRECT_URIS
        ? env.SANDBOX_REDIRECT_URIS.split(',')
            .map((s) => s.trim())
            .filter(Boolean)
        : []),
    loginTtl: num(values['login-ttl'] ?? env.SANDBOX_LOGIN_TTL, 'validade do login'),
    codeTtl: num(values['code-ttl'] ?? env.SANDBOX_CODE_TTL, 'validade do código'),
    out: values.out,
    quiet: values.quiet === true,
    faults: values.faults === true || env.SANDBOX_FAULTS === '1',
  };
}

type Options = ReturnType<typeof options>;

/**
 * Returns once the greeting is printed; the listening server then keeps the process alive.
 * Addresses are printed from the running sandbox and not from the options, because port 0 becomes
 * a real port only on listening.
 */
async function start(o: Options): Promise<void> {
  const sb = await startSandbox({
    host: o.host,
    port: o.port,
    dataDir: o.dataDir,
    appUrl: o.appUrl,
    publicUrl: o.publicUrl,
    redirectUris: o.redirectUris,
    loginTokenTtlSeconds: o.loginTtl,
    twoFactorTtlSeconds: o.codeTtl,
    quiet: o.quiet,
    faults: o.faults,
  });
  // The link and the QR code below carry this one token, so using either of them spends both.
  const token = sb.issueActivationToken();
  const link = sb.activationLink(token);
  const u = DEMO_USERS;
  console.log(`Sandbox APP Tavorin em ${sb.baseUrl}`);
  console.log(`  serviços:         ${sb.baseUrl}/servicos`);
  console.log(`  login (Keycloak): ${sb.keycloakUrl}/realms/${sb.realm} (cliente ${sb.clientId})`);
  console.log(`  dados:            ${sb.dataDir}`);
  if (o.faults) console.log(`  INJEÇÃO DE FALHAS LIGADA (somente testes): ${sb.baseUrl}/__faults`);
  console.log('');
  console.log('Usuários de demonstração:');
  console.log(`  ${u.password.username} / ${u.password.password}   (sem segundo fator)`);
  console.log(`  ${u.twoFactor.username} / ${u.twoFactor.password}   (código por SMS, escrito neste console)`);
  console.log(`  ${u.sso.username} / ${u.sso.password}   (somente SSO, na página de login)`);
  console.log(`  ${u.ssoUnlinked.username} / ${u.ssoUnlinked.password}   (SSO sem usuário no APP: recusado)`);
  console.log('');
  console.log(
    'Tíquetes: ' +
      Object.values(DEMO_TICKETS)
        .map((t) => `${t.numero} (${t.placa})`)
        .join(', '),
  );
  console.log('NFC-e de exemplo: comando "invoices".');
  console.log('');
  await printActivation(token, link);
  console.log(
    `Outro link de ativação, a qualquer momento: npx tsx sandbox/src/cli.ts link${sameServer(o, sb.baseUrl)}`,
  );
  // The process exits only after the sandbox has closed. Each handler runs once, so a second
  // signal of the same kind gets its default action and ends a close that hangs.
  const stop = () => {
    void sb.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** The flags by which `link` finds the server that `start` started with these options. */
function sameServer(o: Options, baseUrl: string): string {
  // Only settings that differ from the defaults are listed, so a plain start suggests a bare link
  // command.
  const flags: string[] = [];
  // The port is taken from the real address, as o.port may be 0: a server that got port 41234
  // gives " --port 41234".
  const { port } = new URL(baseUrl);
  // A public URL stands in for host and port, which are then left out.
  if (o.publicUrl) flags.push('--public-url', o.publicUrl);
  else {
    if (o.host !== '127.0.0.1') flags.push('--host', o.host);
    if (Number(port) !== DEFAULT_PORT) flags.push('--port', port);
  }
  if (o.dataDir !== DEFAULT_DATA_DIR) flags.push('--data-dir', o.dataDir);
  if (o.appUrl && o.appUrl !== DEFAULT_APP_URL) flags.push('--app-url', o.appUrl);
  return flags.map((f) => ` ${f}`).join('');
}

/**
 * The QR code holds the bare token, not the link. The lowest error correction level needs the
 * fewest modules, which keeps the drawing small enough for a terminal.
 */
async function printActivation(token: string, link: string): Promise<void> {
  console.log('Link de ativação (uso único):');
  console.log(`  ${link}`);
  console.log('');
  console.log('O mesmo token como QR Code:');
  console.log(await QRCode.toString(token, { type: 'terminal', small: true, errorCorrectionLevel: 'L' }));
}

/** A fresh activation token for the server of these options, issued into its data directory. */
async function link(o: Options): Promise<void> {
  // Port 0 means any free port, and the one the server really got cannot be known here, so the
  // token would carry a wrong address.
  if (o.port === 0) throw new Error('link: informe a porta do servidor (--port), não 0');
  // These are the secrets the server on this directory uses, which is what makes it accept a token
  // issued by another process.
  const secrets = loadOrCreateSecrets(o.dataDir);
  const db = openDatabase(o.dataDir);
  // The connection is closed even when issuing or drawing fails.
  try {
    const baseUrl = publicBaseUrl(o.host, o.port, o.publicUrl);
    const token = issueActivationToken({ db, secrets, baseUrl, now: () => Date.now() });
    console.log(`Servidor: ${baseUrl} (dados em ${o.dataDir})`);
    console.log('');
    await printActivation(token, activationLinkFor(o.appUrl ?? DEFAULT_APP_URL, token));
  } finally {
    db.close();
  }
}

/**
 * Reseeds the existing database in place; the file itself is not deleted.
 */
function reset(o: Options): void {
  loadOrCreateSecrets(o.dataDir);
  const db = openDatabase(o.dataDir);
  seedDemoData(db);
  db.close();
  console.log(`Dados de demonstração recriados em ${o.dataDir}.`);
}

async function invoices(o: Options): Promise<void> {
  loadOrCreateSecrets(o.dataDir);
  const db = openDatabase(o.dataDir);
  // Existing demo data is left alone, so the invoices printed are those a server on this directory
  // knows. A new directory is seeded first.
  if (!isSeeded(db)) seedDemoData(db);
  const { invoiceDetails } = readDemoInvoices({ db });
  db.close();
  const out = resolve(o.out ?? join(o.dataDir, 'invoices'));
  mkdirSync(out, { recursive: true });
  for (const [name, inv] of Object.entries(invoiceDetails)) {
    // The prefix tells the outcome to expect: a valid invoice named x is written to valida-x.png,
    // an invalid one to invalida-x.png.
    const file = join(out, `${inv.valid ? 'valida' : 'invalida'}-${name}.png`);
    await QRCode.toFile(file, inv.qrCode, { type: 'png', width: 360, margin: 2 });
    console.log(`${inv.valid ? 'VÁLIDA  ' : 'INVÁLIDA'} ${name}: ${inv.note}`);
    console.log(`  ${inv.qrCode}`);
    console.log(`  ${file}`);
  }
}

/**
 * Wrong usage exits with 2, whether options cannot be parsed or the command is unknown; an error
 * inside a command exits with 1 further down.
 */
async function main(): Promise<void> {
  let o: Options;
  try {
    o = options();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    console.error(USAGE);
    process.exit(2);
  }
  // A missing command is treated as a request for help and ends with success.
  if (o.help || !o.command) {
    console.log(USAGE);
    return;
  }
  switch (o.command) {
    case 'start':
      return start(o);
    case 'link':
      return link(o);
    case 'reset':
      return reset(o);
    case 'invoices':
      return invoices(o);
    default:
      console.error(`Comando desconhecido: ${o.command}\n${USAGE}`);
      process.exit(2);
  }
}

// Errors thrown by a command end up here and are shown as their message alone, without a stack
// trace.
await main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
