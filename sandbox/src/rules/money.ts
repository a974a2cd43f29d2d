const brl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** "R$ 35,90" (with a plain space, for replies and console lines). */
export const formatCents = (cents: number): string => brl.format(cents / 100).replace(/\s/g, ' ');

export const formatCnpj = (cnpj: string): string =>
  cnpj.length === 14
    ? `${cnpj.slice(0, 2)}.${cnpj.slice(2, 5)}.${cnpj.slice(5, 8)}/${cnpj.slice(8, 12)}-${cnpj.slice(12)}`
    : cnpj;
