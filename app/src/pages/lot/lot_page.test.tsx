/*
 * Renders the lot page for a signed-in user over fake service clients and checks what the screen
 * shows and which requests were sent. The tests replace the answers for pages of records
 * (validations) or for one record's operations (validationsHistory), while clients.seen keeps the
 * arguments of the calls, which tells a new request from data shown again. Where a retry is
 * tested, the fake reads a variable at each call, so the same request can fail first and succeed
 * later.
 */
import { act, fireEvent, screen, waitFor } from '@test/render';
import { renderSignedIn } from '@test/render_signed_in';
import { fakeServiceClients } from '@test/service_fakes';

import { setLogSink } from '@/utils/log';
import { LotParkingSpaceControl } from '@/ws/parkingspacecontrol/response/lot_parking_space_control';
import { LotParkingSpaceControlHistory } from '@/ws/parkingspacecontrol/response/lot_parking_space_control_history';

import { LotPage } from './lot_page';

// Jest lifts this call above the imports, so the page gets these stubs although its import stands
// higher up.
jest.mock('@/navigation/navigation', () => ({
  pushPage: jest.fn(() => Promise.resolve(undefined)),
  popPage: jest.fn(),
  replaceNamed: jest.fn(),
  logout: jest.fn(),
}));

// Failing loads are logged by the page before they are thrown on; this sink swallows those lines
// during the tests.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));

/**
 * The ticket follows from the id: record(5) is found on the screen as "T5", or as "T5 (ABC-1D23)"
 * when it has a plate. Months count from 0, so 11 is December.
 */
function record(id: number, placa = ''): LotParkingSpaceControl {
  return LotParkingSpaceControl.fromJson({
    id,
    userData: { placa, contrato: '', documento: '' },
    date: new Date(2026, 11, 19, 10, 0).getTime(),
    status: 'CHECKIN_COMUM',
    ticket: `T${id}`,
    ticketEntryDate: new Date(2026, 11, 19, 9, 0).getTime(),
    vacancyControlName: 'Locadora',
  });
}

async function renderPage(clients: ReturnType<typeof fakeServiceClients>) {
  await renderSignedIn(<LotPage />, clients);
}

it('asks the first page with offset 0 and the empty plate; an empty page says so', async () => {
  const clients = fakeServiceClients();
  await renderPage(clients);
  expect(await screen.findByText('Nenhum item encontrado')).toBeTruthy();
  // The whole list of calls is compared, so a second request sent by now would fail the test as
  // well.
  expect(clients.seen.validations).toEqual([{ token: 'tok', plate: '', offset: 0 }]);
});

it('asks the next offsets as the list reaches its end, and stops at an empty page', async () => {
  // Number of records and hasMore by offset. The offsets follow from the records received: 30 at
  // offset 0, then 12 at offset 30, which makes 42 the next one. The page there is empty and still
  // claims more, so the stop must come from its emptiness, not from the flag.
  const sizes: Record<number, [number, boolean]> = { 0: [30, true], 30: [12, true], 42: [0, true] };
  const asked = new Set<number>();
  const clients = fakeServiceClients({
    validations: async (_t, _p, offset) => {
      // Nothing here fails, so no offset may be asked twice (a page asked again and again never ends).
      if (asked.has(offset)) throw new Error(`offset ${offset} asked again`);
      asked.add(offset);
      const [count, hasMore] = sizes[offset];
      // Ids continue across the pages: offset 30 brings 31 to 42, so "T42" is the last record of
      // the list.
      return { hasMore, limit: 30, offset, content: Array.from({ length: count }, (_, i) => record(offset + i + 1)) };
    },
  });
  await renderPage(clients);
  await screen.findByText('T1');
  // The list asks for more whenever it reaches its end (here it does so by itself).
  const reachEnd = () => fireEvent(screen.getByTestId('lot-list'), 'endReached');
  // The list may ask by itself, so the loop counts requests rather than events: round 0 waits for
  // at least two, round 1 for three, and it ends as soon as three were sent.
  for (let i = 0; i < 3 && clients.seen.validations.length < 3; i++) {
    await reachEnd();
    await waitFor(() => expect(clients.seen.validations.length).toBeGreaterThan(i + 1));
  }
  await screen.findByText('T42');
  // Two more arrivals at the end, after the empty page; neither may add an offset to the three
  // expected below.
  await reachEnd();
  await reachEnd();
  expect(clients.seen.validations.map((v: { offset: number }) => v.offset)).toEqual([0, 30, 42]);
});

it('a first page that fails shows the full error and retries the same offset', async () => {
  let fail = true;
  const clients = fakeServiceClients({
    validations: async () => {
      if (fail) throw new Error('x');
      return { hasMore: false, limit: 30, offset: 0, content: [record(1, 'ABC-1234')] };
    },
  });
  await renderPage(clients);
  expect(await screen.findByText('Erro inesperado')).toBeTruthy();
  fail = false;
  await fireEvent.press(screen.getByText('Tentar novamente'));
  expect(await screen.findByText('T1 (ABC-1234)')).toBeTruthy();
  expect(clients.seen.validations.map((v: { offset: number }) => v.offset)).toEqual([0, 0]);
});

it('searching with a plate reloads from offset 0 with the plate as typed in the mask', async () => {
  const clients = fakeServiceClients({
    validations: async (_t, _p, offset) => ({ hasMore: false, limit: 30, offset, content: [record(1)] }),
  });
  await renderPage(clients);
  await screen.findByText('T1');
  const field = screen.getByTestId('lotPlateField');
  await fireEvent.changeText(field, 'abc1d23');
  // Typing alone sends nothing; the one request is still that of the first page. The field has
  // meanwhile turned "abc1d23" into "ABC-1D23", which the submitted request carries.
  expect(clients.seen.validations).toHaveLength(1);
  await fireEvent(field, 'submitEditing');
  await waitFor(() => expect(clients.seen.validations).toHaveLength(2));
  expect(clients.seen.validations[1]).toEqual({ token: 'tok', plate: 'ABC-1D23', offset: 0 });
});

describe('history of a record', () => {
  // Given newest first, 11:00 before 9:30, so that "antes" before "depois" on the screen proves
  // the sorting.
  const entries = [
    { id: 2, operation: 'LIBERACAO_COMUM', date: new Date(2026, 11, 19, 11, 0).getTime(), user: 'depois' },
    { id: 1, operation: 'CHECKIN_COMUM', date: new Date(2026, 11, 19, 9, 30).getTime(), user: 'antes' },
  ].map((e) => LotParkingSpaceControlHistory.fromJson(e));

  it('expanding loads it oldest first; collapsing and expanding loads it again', async () => {
    // Assigned only when the page asks for the history, so it can be called only after the card
    // was expanded.
    let release!: () => void;
    const clients = fakeServiceClients({
      validations: async () => ({ hasMore: false, limit: 30, offset: 0, content: [record(5)] }),
      validationsHistory: () => new Promise((resolve) => (release = () => resolve(entries))),
    });
    await renderPage(clients);
    await fireEvent.press(await screen.findByText('T5'));
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    // Inside act, so that the state change caused by the answer is drawn before the next query.
    await act(async () => release());
    const users = await screen.findAllByText(/^(antes|depois)$/);
    expect(users.map((u) => u.props.children)).toEqual(['antes', 'depois']);
    // The first press collapses the card, which drops its cached history; the second expands it
    // and has to ask again. That second request stays unanswered, as only its sending matters
    // here.
    await fireEvent.press(screen.getByText('T5'));
    await fireEvent.press(screen.getByText('T5'));
    expect(clients.seen.validationsHistory).toEqual([
      { token: 'tok', id: 5 },
      { token: 'tok', id: 5 },
    ]);
  });

  it('the card is one button named by ticket and plate that says whether it is open; its table is read apart', async () => {
    const clients = fakeServiceClients({
      validations: async () => ({ hasMore: false, limit: 30, offset: 0, content: [record(5, 'ABC-1D23')] }),
      validationsHistory: async () => entries,
    });
    await renderPage(clients);
    expect(await screen.findByRole('button', { name: 'T5 (ABC-1D23)', expanded: false })).toBeTruthy();
    // The table is not part of the button's name: each label is read just before its value.
    expect(screen.getByText('Controle: ')).toBeTruthy();
    expect(screen.getByText('Locadora')).toBeTruthy();
    // The press lands on a value in the table, not on the title, and must open the card all the
    // same.
    await fireEvent.press(screen.getByText('Locadora'));
    await screen.findByText('antes');
    expect(screen.getByRole('button', { name: 'T5 (ABC-1D23)', expanded: true })).toBeTruthy();
  });

  it('a failed load shows "Falha ao obter detalhes"; "Recarregar" loads again', async () => {
    let fail = true;
    const clients = fakeServiceClients({
      validations: async () => ({ hasMore: false, limit: 30, offset: 0, content: [record(5)] }),
      validationsHistory: async () => {
        if (fail) throw new Error('boom');
        return entries;
      },
    });
    await renderPage(clients);
    await fireEvent.press(await screen.findByText('T5'));
    expect(await screen.findByText('Falha ao obter detalhes')).toBeTruthy();
    // The card shows its own fixed text; the message of the thrown error must not reach the user.
    expect(screen.queryByText('boom')).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByText('Recarregar'));
    expect(await screen.findByText('antes')).toBeTruthy();
  });
});
