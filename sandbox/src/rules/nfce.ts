import { createHash } from 'node:crypto';

/** The mod-11 remainder of an access key's first 43 digits, weighted 2..9 from the right. */
export function accessKeyRemainder(first43: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = first43.length - 1; i >= 0; i--) {
    sum += Number(first43[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  return sum % 11;
}

/** Check digit of an NFC-e / NF-e access key over its first 43 digits: 0 for a remainder of 0 or 1. */
export function accessKeyCheckDigit(first43: string): number {
  const r = accessKeyRemainder(first43);
  return r < 2 ? 0 : 11 - r;
}

export interface AccessKeyParts {
  uf: string;
  yearMonth: string; // AAMM
  cnpj: string;
  model: string;
  series: string;
  number: string;
  emissionType: string;
  code: string;
  checkDigit: string;
}

export function splitAccessKey(key: string): AccessKeyParts {
  return {
    uf: key.slice(0, 2),
    yearMonth: key.slice(2, 6),
    cnpj: key.slice(6, 20),
    model: key.slice(20, 22),
    series: key.slice(22, 25),
    number: key.slice(25, 34),
    emissionType: key.slice(34, 35),
    code: key.slice(35, 43),
    checkDigit: key.slice(43, 44),
  };
}

/** Builds a 44-digit key with its check digit from the 43 leading digits' parts. */
export function buildAccessKey(p: Omit<AccessKeyParts, 'checkDigit'>): string {
  const first43 = p.uf + p.yearMonth + p.cnpj + p.model + p.series + p.number + p.emissionType + p.code;
  if (!/^\d{43}$/.test(first43)) throw new Error(`bad access key parts: ${first43}`);
  return first43 + String(accessKeyCheckDigit(first43));
}

export interface ParsedQr {
  key: string;
  version: string;
  environment: string;
  cscId?: string;
  hash?: string;
  offline: boolean;
  /** The text the hash covers (before the CSC is appended). */
  hashedText?: string;
}

export type QrParse = { ok: true; qr: ParsedQr } | { ok: false; error: string };

/** Reads the `p` parameter of an NFC-e QR code (or the bare parameter text). Never throws. */
export function parseNfceQr(text: string): QrParse {
  const trimmed = text.trim();
  let p = trimmed;
  const q = trimmed.indexOf('?');
  if (q >= 0) {
    const params = new URLSearchParams(trimmed.slice(q + 1));
    const got = params.get('p');
    if (got === null) return { ok: false, error: 'QR Code não é de uma NFC-e.' };
    p = got;
  }
  const fields = p.split('|');
  const key = fields[0] ?? '';
  if (!/^\d{44}$/.test(key)) return { ok: false, error: 'Chave de acesso da NFC-e inválida.' };
  const version = fields[1] ?? '';
  if (version === '3') {
    if (fields.length < 3) return { ok: false, error: 'QR Code da NFC-e incompleto.' };
    return { ok: true, qr: { key, version, environment: fields[2] ?? '', offline: false } };
  }
  if (version !== '2') return { ok: false, error: 'Versão do QR Code da NFC-e não suportada.' };
  if (fields.length === 5) {
    const [, , env, cscId, hash] = fields as [string, string, string, string, string];
    return {
      ok: true,
      qr: { key, version, environment: env, cscId, hash, offline: false, hashedText: fields.slice(0, 4).join('|') },
    };
  }
  if (fields.length === 8) {
    return {
      ok: true,
      qr: {
        key,
        version,
        environment: fields[2] ?? '',
        cscId: fields[6],
        hash: fields[7],
        offline: true,
        hashedText: fields.slice(0, 7).join('|'),
      },
    };
  }
  return { ok: false, error: 'QR Code da NFC-e incompleto.' };
}

export function qrHash(hashedText: string, csc: string): string {
  return createHash('sha1')
    .update(hashedText + csc, 'utf8')
    .digest('hex')
    .toUpperCase();
}

/** The QR text of an online (version 2) NFC-e, as an issuer's point of sale prints it. */
export function buildOnlineQr(baseUrl: string, key: string, environment: string, cscId: string, csc: string): string {
  const hashed = `${key}|2|${environment}|${String(Number(cscId))}`;
  return `${baseUrl}?p=${hashed}|${qrHash(hashed, csc)}`;
}
