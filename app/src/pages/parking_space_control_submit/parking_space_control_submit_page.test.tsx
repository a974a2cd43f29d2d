/*
 * Renders the submit page for a signed-in session with fake service clients, then drives it
 * through its fields and "Confirmar". Navigation is mocked, so closing the page shows up as a call
 * to `popPage`, and the fake clients keep the last request and a list of calls. The tests cover
 * the fields opened per kind, the summary, validation before sending, the request itself, and the
 * dialog that must be closed before the page closes.
 */
import { fireEvent, screen } from '@test/render';
import { renderSignedIn } from '@test/render_signed_in';
import { control, fakeServiceClients, refusal, ticketReply } from '@test/service_fakes';

import { popPage } from '@/navigation/navigation';
import { setLogSink } from '@/utils/log';
import type { ParkingSpaceControlResponse } from '@/ws/parkingspacecontrol/response/parking_space_control_response';

import { ParkingSpaceControlSubmitPage } from './parking_space_control_submit_page';

jest.mock('@/navigation/navigation', () => ({
  pushPage: jest.fn(() => Promise.resolve(undefined)),
  popPage: jest.fn(),
  replaceNamed: jest.fn(),
  logout: jest.fn(),
}));
// The page draws its transaction id from here; a fixed value lets the request be compared as a
// whole.
jest.mock('expo-crypto', () => ({ randomUUID: () => '11111111-2222-4333-8444-555555555555' }));

// The refusal test makes the page log an error; this empty sink takes it, and null is set again
// after the last test.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
// Clears the recorded calls but keeps the mock implementations, so each test counts `popPage` from
// zero.
beforeEach(() => jest.clearAllMocks());

/**
 * Returns the clients so that a test can read what was sent. A test that needs another answer from
 * `apply` passes its own clients.
 */
async function renderPage(offered: ParkingSpaceControlResponse, clients = fakeServiceClients()) {
  await renderSignedIn(<ParkingSpaceControlSubmitPage ticket={ticketReply()} control={offered} />, clients, {
    token: 'tok',
    clientId: 'cli-1',
    idGaragem: 3,
  });
  return clients;
}

/**
 * Plate, contract, CPF: the lists expected below rely on this order.
 */
const fields = () =>
  ['controlPlateField', 'controlContractField', 'controlCpfField'].map((id) => screen.getByTestId(id));
/**
 * Only an explicit false counts as locked, so an input without the prop is taken as editable.
 */
const editable = () => fields().map((f) => f.props.editable !== false);
const texts = () => fields().map((f) => f.props.value);

describe('editable fields per kind', () => {
  const known = { placa: 'ABC-1234', contrato: 'K-77', documento: null };
  // The kind decides first: a check-in opens all three fields even with known data. For the other
  // kinds each field is judged alone, so in the last row the empty plate is open, the contract 'X'
  // is locked and the missing CPF is open.
  it.each([
    ['CHECKIN_COMUM', known, [true, true, true]],
    ['CHECKIN_SEM_VAGA', known, [true, true, true]],
    ['LIBERACAO_COMUM', known, [false, false, true]],
    ['LIBERACAO_FORA_DO_HORARIO', null, [true, true, true]],
    ['NENHUM', { placa: '', contrato: 'X' }, [true, false, true]],
  ] as const)('%s with %p -> %p', async (kind, dados, expected) => {
    await renderPage(control({ tipoControleVagas: kind, dadosAdicionais: dados }));
    expect(editable()).toEqual(expected);
  });

  it('pre-fills the known data', async () => {
    await renderPage(control({ tipoControleVagas: 'LIBERACAO_COMUM', dadosAdicionais: known }));
    expect(texts()).toEqual(['ABC-1234', 'K-77', '']);
  });
});

it('shows the summary', async () => {
  await renderPage(control({ tituloControleVagas: 'Vagas Locadora', vagasOcupadas: 3, vagasTotais: 10 }));
  expect(screen.getByText('VAGAS LOCADORA')).toBeTruthy();
  expect(screen.getByText('CHECKIN - Comum')).toBeTruthy();
  expect(screen.getByText('3 de 10')).toBeTruthy();
  expect(screen.getByText('2h 5min')).toBeTruthy();
});

it('rejects a short plate and a wrong CPF without sending', async () => {
  const clients = await renderPage(control());
  // Five characters cannot fill the plate pattern, and the CPF below has a wrong last digit. Both
  // messages must appear after a single press.
  await fireEvent.changeText(screen.getByTestId('controlPlateField'), 'abc12');
  await fireEvent.changeText(screen.getByTestId('controlCpfField'), '11144477736');
  await fireEvent.press(screen.getByTestId('confirmButton'));
  expect(screen.getByText('Placa inválida!')).toBeTruthy();
  expect(screen.getByText('CPF inválido!')).toBeTruthy();
  // The validators run before the client is called, so no request may have been recorded.
  expect(clients.requests.apply).toBeUndefined();
  expect(popPage).not.toHaveBeenCalled();
});

it('a check-in sends the fields and shows its success text, then closes', async () => {
  const clients = await renderPage(control({ tipoControleVagas: 'CHECKIN_COMUM' }));
  // Typed without separators; the formatters turn it into 'ABC-1D23', and the CPF below into
  // '111.444.777-35', and the request carries these masked texts.
  await fireEvent.changeText(screen.getByTestId('controlPlateField'), 'abc1d23');
  await fireEvent.changeText(screen.getByTestId('controlCpfField'), '11144477735');
  await fireEvent.press(screen.getByTestId('confirmButton'));
  expect(await screen.findByText('Checkin efetuado com sucesso.')).toBeTruthy();
  // The contract was never touched and goes as an empty string, not as a missing key.
  expect(clients.requests.apply).toEqual({
    numeroTicket: '000123456789',
    tokenAutenticacao: 'tok',
    tipoControleVagas: 'CHECKIN_COMUM',
    udid: 'cli-1',
    idTransacao: '11111111-2222-4333-8444-555555555555',
    dadosAdicionais: { placa: 'ABC-1D23', contrato: '', documento: '111.444.777-35' },
  });
  // The page waits for the dialog, so `popPage` comes only after "Fechar" is pressed.
  await fireEvent.press(screen.getByText('Fechar'));
  expect(popPage).toHaveBeenCalledTimes(1);
});

it('a release sends the pre-filled values of locked fields', async () => {
  const clients = await renderPage(
    control({ tipoControleVagas: 'LIBERACAO_COMUM', dadosAdicionais: { placa: 'ABC-1234', contrato: 'K-77' } }),
  );
  await fireEvent.press(screen.getByTestId('confirmButton'));
  expect(await screen.findByText('Checkout efetuado com sucesso.')).toBeTruthy();
  // Locked inputs cannot be edited, but their texts still come from the page's state and are sent
  // along; the document the server did not hold goes as ''.
  expect(clients.requests.apply.dadosAdicionais).toEqual({ placa: 'ABC-1234', contrato: 'K-77', documento: '' });
});

it('a refusal shows its message under "Falha ao aplicar controle!" and closes', async () => {
  // The rejected `apply` leads to the failure dialog, and closing that also closes the page
  // instead of leaving it open for another try.
  await renderPage(control(), fakeServiceClients({ apply: () => Promise.reject(refusal(12, 'Sem vagas livres')) }));
  await fireEvent.press(screen.getByTestId('confirmButton'));
  expect(await screen.findByText('Falha ao aplicar controle!')).toBeTruthy();
  expect(screen.getByText('Sem vagas livres')).toBeTruthy();
  await fireEvent.press(screen.getByText('Fechar'));
  expect(popPage).toHaveBeenCalledTimes(1);
});

it('Enter in the CPF field presses "Confirmar": a second Enter while it sends sends nothing more', async () => {
  // Assigned inside the promise that the fake `apply` creates, so it can be called only once a
  // request has gone out; the `!` tells TypeScript so.
  let answer!: () => void;
  const clients = await renderPage(
    control({ tipoControleVagas: 'CHECKIN_COMUM' }),
    fakeServiceClients({
      // The promise stays pending until `answer` is called, which keeps the button busy while the
      // second Enter arrives.
      apply: () => new Promise((resolve) => (answer = () => resolve({ numeroTicket: '000123456789' }))),
    }),
  );
  const cpf = screen.getByTestId('controlCpfField');
  await fireEvent.changeText(cpf, '11144477735');
  await fireEvent(cpf, 'submitEditing');
  await fireEvent(cpf, 'submitEditing');
  expect(screen.getByText('Carregando')).toBeTruthy();
  answer();
  expect(await screen.findByText('Checkin efetuado com sucesso.')).toBeTruthy();
  // Two Enters, one call: the press made while the first request was pending sent nothing.
  expect(clients.calls.filter((c: string) => c === 'apply')).toHaveLength(1);
});
