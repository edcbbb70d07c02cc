// A graph for the account-data tests: a memory store, a signed-in token, and a backend
// stand-in for "/diagnostic" and "/progress" behind the real API clients.
import { therapeuticDatasetSourceProvider } from '../../features/sessions/presentation/therapeutic-providers';
import { httpSettingsProvider, secureStoreProvider } from '../network/network-providers';
import { type LocalStore, memoryLocalStore } from '../platform/local-store';
import { memorySecureStore } from '../platform/secure-store';
import { createGraph, type Graph, localStoreProvider, override } from '../state';

export const PROFILE_JSON = {
  totalScore: 18,
  flexibilityPercentage: 33.3,
  primaryNeedPillar: 'acceptance',
  primaryNeedTitle: 'التقبل وملاحظة المشاعر',
  primaryNeedDescription: 'وصف',
  completedAt: '2025-05-12T18:30:00.000',
  aiDoctorInsights: null,
};

export interface AccountBackend {
  readonly fetch: typeof globalThis.fetch;
  /** "METHOD /path" of every call, in order. */
  readonly calls: string[];
  /** The reply of GET "/diagnostic". */
  diagnostic: unknown;
  /** The stored progress record. */
  progress: unknown;
  down: boolean;
}

export function accountBackend(replies: { diagnostic?: unknown; progress?: unknown } = {}): AccountBackend {
  const backend: AccountBackend = {
    calls: [],
    diagnostic: replies.diagnostic ?? { completed: false },
    progress: replies.progress ?? null,
    down: false,
    fetch: (async (input: Request) => {
      const path = new URL(input.url).pathname.replace('/api', '');
      backend.calls.push(`${input.method} ${path}`);
      if (backend.down) throw new TypeError('fetch failed');
      if (input.method === 'PUT' && path === '/progress') {
        backend.progress = JSON.parse(await input.text());
        return new Response(null, { status: 204 });
      }
      if (path === '/progress') return Response.json({ state: backend.progress });
      if (path === '/diagnostic' && input.method === 'GET') return Response.json(backend.diagnostic);
      return Response.json({}, { status: 201 });
    }) as typeof globalThis.fetch,
  };
  return backend;
}

export interface AccountFixture {
  readonly graph: Graph;
  readonly store: LocalStore;
  readonly backend: AccountBackend;
}

export function accountFixture(
  options: { store?: LocalStore; seed?: Record<string, unknown>; backend?: AccountBackend } = {},
): AccountFixture {
  const store = options.store ?? memoryLocalStore(options.seed);
  const backend = options.backend ?? accountBackend();
  const graph = createGraph({
    overrides: [
      override(localStoreProvider, store),
      override(secureStoreProvider, memorySecureStore({ auth_bearer_token: 'token-1' })),
      override(httpSettingsProvider, { baseUrls: () => ['http://127.0.0.1:9/api'], fetch: backend.fetch }),
      override(therapeuticDatasetSourceProvider, {
        baseUrl: () => 'http://127.0.0.1:9/dataset',
        fetch: async () => Response.json({ axes: [] }),
      }),
    ],
  });
  return { graph, store, backend };
}
