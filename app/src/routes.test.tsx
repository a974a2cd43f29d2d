/*
 * Runs the app's navigator and route table against stub pages that print a short text, so each
 * test reads from the screen where a route name and its arguments lead. A test mounts the app with
 * renderApp, changes the stack through go, then checks the rendered text, the number of stack
 * entries or the captured log lines. The tests share module state: navigatorKey, the lines array,
 * mockLotPageCode and the route table's redirect timer. The guard tests switch to fake timers
 * first, as the logout they wait for comes from a 2 s timeout.
 */
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Services } from './inherited/services_widget';
import { AppNavigator } from './navigation/app_navigator';
import { logout, navigatorKey, pushLinkedRoute, pushNamed, replaceNamed } from './navigation/navigation';
import { keepArguments } from './navigation/route_registry';
import { Routes } from './routes';
import { setLogSink } from './utils/log';
import { emitSessionExpired } from './ws/session_expiry';

// Jest hoists these mock calls above the imports, so each factory fetches what it needs with
// jest.requireActual instead of using the imported names.
jest.mock(
  './pages/login/login_page',
  () => {
    const { Text: T } = jest.requireActual('react-native');
    return {
      // An absent prop prints as '-', while an empty string would print as nothing, because ??
      // replaces only null and undefined.
      LoginPage: ({ message, error }: { message?: string; error?: string }) => (
        <T>{`login message=${message ?? '-'} error=${error ?? '-'}`}</T>
      ),
    };
  },
  { virtual: true },
);
jest.mock(
  './pages/config/add_token_page',
  () => {
    const { Text: T } = jest.requireActual('react-native');
    return { AddTokenPage: ({ token }: { token: string }) => <T>{`activation ${token}`}</T> };
  },
  { virtual: true },
);
jest.mock(
  './pages/start/start_page',
  () => {
    const { Text: T } = jest.requireActual('react-native');
    const { ServicesWidget } = jest.requireActual('./inherited/services_widget');
    return {
      // The user name appears only if the bundle passed as route arguments reaches the page
      // through ServicesWidget.
      StartPage: () => <T>{`search page of ${ServicesWidget.of()?.services.username}`}</T>,
    };
  },
  { virtual: true },
);
jest.mock(
  './pages/sales/sales_page',
  () => {
    const { Text: T } = jest.requireActual('react-native');
    return { SalesPage: () => <T>sales page</T> };
  },
  { virtual: true },
);
// While mockLotPageCode is pending, the lot page's code is still loading (the screen suspends).
let mockLotPageCode: Promise<void> | null = null;
jest.mock(
  './pages/lot/lot_page',
  () => {
    const { Text: T } = jest.requireActual('react-native');
    const { use } = jest.requireActual('react');
    return {
      LotPage: () => {
        // Read at each render: a pending promise makes use() suspend the page up to the nearest
        // Suspense boundary, while null lets it render at once.
        if (mockLotPageCode) use(mockLotPageCode);
        return <T>lot page</T>;
      },
    };
  },
  { virtual: true },
);

const bundle = new Services({} as never, {} as never, {} as never, 'operador1');
let lines: string[] = [];

async function renderApp() {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <AppNavigator />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Async act lets the navigation's renders and effects settle before the test goes on to its
 * assertions.
 */
async function go(action: () => void) {
  await act(async () => {
    action();
  });
}

/** Any name with any arguments, as a stack entry can hold them: what the table makes of each. */
function pushEntry(name: string, args: unknown): void {
  navigatorKey.dispatch(StackActions.push('route', { name, args: keepArguments(args) }));
}

function routeCount(): number {
  // Gives 0 while the navigator has no root state yet; after that the login route at the bottom
  // counts too.
  return navigatorKey.getRootState()?.routes.length ?? 0;
}

beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

describe('route table', () => {
  it('starts on the login page with no message', async () => {
    await renderApp();
    expect(await screen.findByText('login message=- error=-')).toBeTruthy();
  });

  // The token wins over any arguments, but an empty one is falsy and falls through to the login
  // page. Arguments that are not a plain map, such as the string, leave both message and error
  // absent.
  it.each([
    ['/?addToken=abc.def', undefined, 'activation abc.def'],
    ['/?addToken=abc.def', { message: 'x' }, 'activation abc.def'],
    ['/?addToken=', undefined, 'login message=- error=-'],
    ['/', { message: 'A sessão expirou!' }, 'login message=A sessão expirou! error=-'],
    ['/', { error: 'Token Inválido!' }, 'login message=- error=Token Inválido!'],
    ['/', 'not a map', 'login message=- error=-'],
    ['/ticket-search', bundle, 'search page of operador1'],
    ['/sales', bundle, 'sales page'],
    ['/lot', bundle, 'lot page'],
  ])('%s with %p shows %s', async (name, args, shown) => {
    await renderApp();
    await go(() => pushEntry(name, args));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('shows the waiting screen while a signed-in screen loads, then the screen', async () => {
    let loaded = () => undefined as void;
    mockLotPageCode = new Promise<void>((resolve) => (loaded = resolve));
    try {
      await renderApp();
      await go(() => pushNamed('/lot', bundle));
      expect(await screen.findByText('Carregando...')).toBeTruthy();
      expect(screen.getByTestId('simple-loading-indicator')).toBeTruthy();
      expect(screen.queryByText('lot page')).toBeNull();
      await act(async () => {
        // Cleared before the promise resolves, so the retried render goes straight to the page's
        // text.
        mockLotPageCode = null;
        loaded();
      });
      expect(await screen.findByText('lot page')).toBeTruthy();
      expect(screen.queryByText('Carregando...')).toBeNull();
    } finally {
      // Runs on failure too: a promise left pending would suspend the lot page in later tests.
      mockLotPageCode = null;
    }
  });

  it.each([
    ['/ticket-search by a link', () => pushLinkedRoute('/ticket-search')],
    // @ts-expect-error: the promotions page takes the services bundle, not a map
    ['/sales with a map', () => pushNamed('/sales', { message: 'a map is not a bundle' })],
    // @ts-expect-error: the lot page takes the services bundle
    ['/lot with nothing', () => pushNamed('/lot')],
  ])('guards %s and logs out after 2 s', async (_name, push) => {
    // Faked before the guard screen is built, so that its setTimeout lands on the clock the test
    // advances.
    jest.useFakeTimers();
    await renderApp();
    await go(push);
    expect(await screen.findByText('Autenticação inválida!\nRedirecionado...')).toBeTruthy();
    expect(lines).toContain('guarded!');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(routeCount()).toBe(1);
    expect(await screen.findByText('login message=- error=-')).toBeTruthy();
  });

  it('names an unknown route, query included, then logs out', async () => {
    jest.useFakeTimers();
    await renderApp();
    // The guard's message quotes the whole name, not the parsed path '/nada', so ?x=1 must appear
    // in it.
    await go(() => pushLinkedRoute('/nada?x=1'));
    expect(await screen.findByText("Nenhuma rota encontrada para '/nada?x=1'!\nRedirecionando...")).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(routeCount()).toBe(1);
  });

  it('runs one logout for guard screens built within 2 s', async () => {
    jest.useFakeTimers();
    // The first call is due at 2000 ms; the second, made at 1500 ms, cancels it and is due at 3500
    // ms. So no logout has run at 3000 ms, and exactly one has at 3500 ms.
    Routes._goToLoginRoute('a');
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    Routes._goToLoginRoute('b');
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(lines.filter((l) => l === 'logout...')).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(lines.filter((l) => l === 'logout...')).toHaveLength(1);
  });

  it('logs out from three routes deep to one login route with the message', async () => {
    await renderApp();
    await go(() => pushNamed('/ticket-search', bundle));
    await go(() => replaceNamed('/lot', bundle));
    await go(() => pushNamed('/sales', bundle));
    await go(() => pushNamed('/lot', bundle));
    // Login is 1, the first push makes 2, replaceNamed keeps 2, and two more pushes make 4.
    expect(routeCount()).toBe(4);
    await go(() => logout('A sessão expirou!'));
    expect(routeCount()).toBe(1);
    expect(await screen.findByText('login message=A sessão expirou! error=-')).toBeTruthy();
  });

  it('logs out once with "A sessão expirou!" when the server says the login expired', async () => {
    await renderApp();
    await go(() => pushNamed('/ticket-search', bundle));
    await go(() => pushNamed('/sales', bundle));
    expect(routeCount()).toBe(3);
    await go(() => emitSessionExpired());
    expect(routeCount()).toBe(1);
    expect(await screen.findByText('login message=A sessão expirou! error=-')).toBeTruthy();
    expect(lines.filter((l) => l === 'logout...')).toHaveLength(1);
  });

  it('masks the activation token in its log lines', async () => {
    await renderApp();
    await go(() => pushLinkedRoute('/?addToken=segredo123'));
    await screen.findByText('activation segredo123');
    // These two checks prove that both log lines were written, so the empty result below cannot
    // come from missing logs; the page itself still gets the full token.
    expect(lines.some((l) => l.startsWith('route: /?addToken='))).toBe(true);
    expect(lines.some((l) => l.startsWith('parsed route: /, params: '))).toBe(true);
    expect(lines.filter((l) => l.includes('segredo123'))).toEqual([]);
  });
});

// Keeps the import of Text used when the mocks are hoisted.
void Text;
