/*
 * Checks the courier's earnings screen and the subtitle of its history rows. The subtitle is
 * tested as a plain function over a table of cases. The screen is rendered against a scripted
 * repository whose answers wait until the test releases them by period start, so a test can look
 * at the screen while a load is running and finish loads in any order. The clock is fixed on one
 * day, which makes the requested date ranges predictable. In each screen test the answer for a
 * period must be set before its successful release.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DoneDelivery, Earnings } from '@data/courier-models';
import { ApiException } from '@data/failures';
import { makeAppObjects, renderScreen, type AppHarness } from '@test/ui/testing';

import { EarningsScreen, historySubtitle } from './earnings-screen';

/**
 * Takes the month from 1 to 12 and subtracts one for `Date`, so (2024, 5, 8) is 8 May at 15:20
 * local time. The afternoon default stays well away from midnight, where the day could tip over.
 */
const local = (y: number, m: number, d: number, h = 15, min = 20) => new Date(y, m - 1, d, h, min);

describe('history subtitle', () => {
  // Builds a delivered row in a district; each case overrides just the fields it is about, because
  // its own JSON is spread last.
  const row = (json: Record<string, unknown>) =>
    DoneDelivery.fromJson({ status: 'entregue', district: 'Centro', ...json });
  // Each case gives a name, the changed fields and the exact text. The fourth shows that an empty
  // delivery time falls back to the cancellation time without adding "cancelada", which depends on
  // the status alone. In the last one the time comes out empty but still takes its place, hence
  // two separators in a row.
  it.each<[string, Record<string, unknown>, string]>([
    ['delivered', { delivered_at: '2024-05-06T14:30:00' }, 'Centro · 06/05 às 14:30'],
    ['no district', { district: '', delivered_at: '2024-05-06T14:30:00' }, '06/05 às 14:30'],
    [
      'cancelled, timed by its cancellation',
      { status: 'cancelada', cancelled_at: '2024-05-06T11:00:00' },
      'Centro · 06/05 às 11:00 · cancelada',
    ],
    [
      'finished without a delivery time',
      { delivered_at: '', cancelled_at: '2024-05-06T11:00:00' },
      'Centro · 06/05 às 11:00',
    ],
    [
      'an unreadable time keeps its separators',
      { status: 'cancelada', delivered_at: 'ontem' },
      'Centro ·  · cancelada',
    ],
  ])('%s', (_name, json, text) => expect(historySubtitle(row(json))).toBe(text));
});

// ---------------------------------------------------------------------------------------------

function earnings(total: Record<string, unknown>, stores: Record<string, unknown>[] = [], settlement = '') {
  // Parses the figures through the model's own `fromJson`, so tests write them as the server's
  // JSON. Stores and the settlement text are empty unless given.
  return Earnings.fromJson({ total, stores, settlement_text: settlement });
}

/** The repository's earnings and history answers, by period start, each released by the test. */
function script(h: AppHarness) {
  // Entries are never removed. Releasing the same period twice is still fine: settling a promise a
  // second time does nothing, so only the newer requests are affected.
  const pending: { from: string; resolve: () => void; reject: (error: unknown) => void }[] = [];
  // Read after the release, not when the request starts. A test can therefore replace a period's
  // answer while a request for it is waiting.
  const answers = new Map<string, { earnings: Earnings; history: DoneDelivery[] }>();
  const calls: string[] = [];
  const wait = (from: string) =>
    new Promise<void>((resolve, reject) => {
      pending.push({ from, resolve, reject });
    });
  // The call is noted before the wait, so `calls` shows the order in which requests started,
  // whatever order they end in. A release with an error throws at the wait, and no answer is
  // needed then.
  h.repo.earnings = async (from, to) => {
    calls.push(`earnings ${from} ${to}`);
    await wait(from);
    return answers.get(from)!.earnings;
  };
  h.repo.history = async (from, to) => {
    calls.push(`history ${from} ${to}`);
    await wait(from);
    return answers.get(from)!.history;
  };
  return {
    calls,
    answer(from: string, value: { earnings: Earnings; history: DoneDelivery[] }) {
      answers.set(from, value);
    },
    /** Lets every waiting request of that period end (with the error, if given). */
    async release(from: string, error?: unknown) {
      // The asynchronous `act` lets the promise handlers and the state updates they cause finish
      // before the test looks at the screen again.
      await act(async () => {
        for (const p of pending.filter((entry) => entry.from === from)) {
          if (error) p.reject(error);
          else p.resolve();
        }
      });
    },
  };
}

describe('EarningsScreen', () => {
  beforeEach(() => {
    // Faking the timers lets the date be fixed. The three left real keep work queued through them
    // running without the test having to advance a clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Midweek and not the first of the month, so today, the week and the month start on 8, 6 and 1
    // May. Three different starts are what lets `script` tell the periods apart.
    jest.setSystemTime(local(2024, 5, 8)); // a Wednesday
  });
  afterEach(() => jest.useRealTimers());

  it('asks for both figures at once, shows the loader until they arrive, then every box and row', async () => {
    const h = await makeAppObjects();
    const s = script(h);
    s.answer('2024-05-08', {
      earnings: earnings(
        { deliveries: 1, earned: 12.5, to_receive: 8, cash_with_you: 30 },
        [{ store: { name: 'Pizzaria Bela' }, deliveries: 1, earned: 12.5, to_receive: 8, cash_with_you: 30 }],
        'As lojas acertam os valores toda segunda-feira.',
      ),
      history: [
        DoneDelivery.fromJson({
          status: 'entregue',
          order_number: 41,
          store: { name: 'Pizzaria Bela' },
          fee: 12.5,
          paid: true,
          delivered_at: '2024-05-08T12:10:00',
        }),
        DoneDelivery.fromJson({
          status: 'entregue',
          order_number: 42,
          store: { name: 'Pizzaria Bela' },
          fee: 7,
          paid: false,
          delivered_at: '2024-05-08T13:10:00',
        }),
        DoneDelivery.fromJson({
          status: 'cancelada',
          order_number: 43,
          store: { name: 'Sushi Rio' },
          fee: 0,
          cancelled_at: '2024-05-08T14:00:00',
        }),
      ],
    });
    await renderScreen(h, 'Earnings', EarningsScreen);
    // Both requests are on record although neither has been answered, which proves that the second
    // doesn't wait for the first.
    expect(s.calls).toEqual(['earnings 2024-05-08 2024-05-08', 'history 2024-05-08 2024-05-08']);
    expect(screen.getByTestId('loader')).toBeTruthy();

    await s.release('2024-05-08');
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText('1 entrega')).toBeTruthy();
    // The same sum stands in the total, in the store's row and in the first history row, so a
    // query for a single match would fail. Money is written with a non-breaking space after "R$".
    expect(screen.getAllByText('R$\u00A012,50').length).toBeGreaterThan(0);
    expect(screen.getByText('As lojas acertam os valores toda segunda-feira.')).toBeTruthy();
    expect(screen.getByText('O dinheiro recebido dos clientes deve ser acertado com cada loja.')).toBeTruthy();
    expect(screen.getByText('1 entrega · a receber R$\u00A08,00 · com você R$\u00A030,00')).toBeTruthy();

    // Rows keep the order of the answer, so the index tells which delivery is meant: paid, unpaid,
    // cancelled.
    const rows = screen.getAllByTestId('history-row');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).getByText('pago')).toBeTruthy();
    expect(within(rows[1]).getByText('a receber')).toBeTruthy();
    const cancelled = within(rows[2]);
    expect(cancelled.getByText('#43 · Sushi Rio')).toBeTruthy();
    expect(cancelled.getByTestId('badge-cancelled')).toBeTruthy();
    expect(cancelled.getByText('08/05 às 14:00 · cancelada')).toBeTruthy();
    // A cancelled row must show neither payment word, though its JSON says nothing about being
    // paid.
    expect(cancelled.queryByText('pago')).toBeNull();
    expect(cancelled.queryByText('a receber')).toBeNull();
  });

  // The total and the store have different counts on purpose: "0 entregas" can only come from the
  // total, and the "2 entregas" line only from the store.
  it('without cash in hand hides the remark and the store cash part; plural and empty texts', async () => {
    const h = await makeAppObjects();
    const s = script(h);
    s.answer('2024-05-08', {
      earnings: earnings({ deliveries: 0, earned: 0, to_receive: 0, cash_with_you: 0 }, [
        { store: { name: 'Pizzaria Bela' }, deliveries: 2, earned: 20, to_receive: 20, cash_with_you: 0 },
      ]),
      history: [],
    });
    await renderScreen(h, 'Earnings', EarningsScreen);
    await s.release('2024-05-08');
    expect(screen.getByText('0 entregas')).toBeTruthy();
    expect(screen.queryByText('O dinheiro recebido dos clientes deve ser acertado com cada loja.')).toBeNull();
    expect(screen.getByText('2 entregas · a receber R$\u00A020,00')).toBeTruthy();
    expect(screen.getByText('Nenhuma corrida neste período.')).toBeTruthy();
  });

  // Three loads run here, numbered 1 to 3 by the screen. The month's load is the third and is
  // released before the week's, so the late second one must change nothing.
  it('shows only the newest load when the period changes while one runs, keeping the old result meanwhile', async () => {
    const h = await makeAppObjects();
    const s = script(h);
    s.answer('2024-05-08', { earnings: earnings({ deliveries: 1, earned: 5 }), history: [] });
    s.answer('2024-05-06', { earnings: earnings({ deliveries: 4, earned: 40 }), history: [] });
    s.answer('2024-05-01', { earnings: earnings({ deliveries: 9, earned: 90 }), history: [] });
    await renderScreen(h, 'Earnings', EarningsScreen);
    await s.release('2024-05-08');
    expect(screen.getByText('1 entrega')).toBeTruthy();

    await fireEvent.press(screen.getByText('Semana'));
    await fireEvent.press(screen.getByText('Mês'));
    // Skips the two requests of the opening load. Each press starts its own pair without waiting
    // for the one before.
    expect(s.calls.slice(2)).toEqual([
      'earnings 2024-05-06 2024-05-08',
      'history 2024-05-06 2024-05-08',
      'earnings 2024-05-01 2024-05-08',
      'history 2024-05-01 2024-05-08',
    ]);
    expect(screen.getByText('1 entrega')).toBeTruthy(); // the previous result stays, no loader
    expect(screen.queryByTestId('loader')).toBeNull();

    await s.release('2024-05-01');
    expect(screen.getByText('9 entregas')).toBeTruthy();
    await s.release('2024-05-06'); // the replaced load ends last and is ignored
    expect(screen.getByText('9 entregas')).toBeTruthy();
  });

  it('a failure of either request shows its message; the retry and the period control load again', async () => {
    const h = await makeAppObjects();
    const s = script(h);
    await renderScreen(h, 'Earnings', EarningsScreen);
    // Rejects both requests of the period; the screen shows one message. No answer was set for
    // this load, as a rejected one never reads it.
    await s.release('2024-05-08', new ApiException('Sem conexão com a internet. Confira e tente de novo.'));
    expect(screen.getByText('Sem conexão com a internet. Confira e tente de novo.')).toBeTruthy();

    s.answer('2024-05-08', { earnings: earnings({ deliveries: 3 }), history: [] });
    await fireEvent.press(screen.getByText('Tentar de novo'));
    await s.release('2024-05-08');
    expect(screen.getByText('3 entregas')).toBeTruthy();

    await fireEvent.press(screen.getByText('Semana'));
    // An error that isn't an `ApiException` is shown as its string form, name included.
    await s.release('2024-05-06', new TypeError('boom'));
    expect(screen.getByText('TypeError: boom')).toBeTruthy();
  });

  it('pulling reloads the period and keeps the indicator until the new figures arrive', async () => {
    const h = await makeAppObjects();
    const s = script(h);
    s.answer('2024-05-08', { earnings: earnings({ deliveries: 2 }), history: [] });
    await renderScreen(h, 'Earnings', EarningsScreen);
    await s.release('2024-05-08');
    // Reads the control anew on each call, since every render makes a new one and an old copy
    // would keep its old `refreshing` value.
    const pull = () => screen.getByTestId('earnings-list').props.refreshControl;

    s.answer('2024-05-08', { earnings: earnings({ deliveries: 5 }), history: [] });
    // The refresh isn't awaited: it ends only after the release further down, so waiting for it
    // here would never finish.
    await act(async () => {
      void pull().props.onRefresh(); // ends with the load
    });
    expect(pull().props.refreshing).toBe(true);
    // Two requests from the opening load and two from the pull.
    expect(s.calls).toHaveLength(4);
    await s.release('2024-05-08');
    expect(pull().props.refreshing).toBe(false);
    expect(screen.getByText('5 entregas')).toBeTruthy();
  });
});
