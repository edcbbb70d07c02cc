import { describe, expect, it } from 'vitest';
import { shippedDatasetUrl } from '../../../core/config';
import { createGraph, override } from '../../../core/state';
import { whenLoaded } from '../../../test-support/holders';
import {
  therapeuticAxesProvider,
  therapeuticDatasetSourceProvider,
  therapeuticSessionProvider,
} from '../presentation/therapeutic-providers';
import { type FetchFn, TherapeuticApiService } from './therapeutic-api-service';
import { TherapeuticDatasetUnavailableError, TherapeuticRepository } from './therapeutic-repository';

const BASE = 'http://127.0.0.1:9/api/v1/therapeutic';
const BACKEND_URL = `${BASE}/dataset`;
const SHIPPED_URL = '/assets/data/veyla_dataset.json';

const backendDoc = {
  axes: [{ order: 1, title: 'من الخادم', sessions: [{ id: 'srv_1', title: 'جلسة الخادم' }] }],
};
const shippedDoc = {
  axes: [
    { order: 1, title: 'النسخة المرفقة', sessions: [{ id: 'ship_1', title: 'الأولى' }] },
    { order: 2, title: 'الثاني', sessions: [{ id: 'ship_2', title: 'الثانية' }] },
  ],
};

type Reply = (init?: RequestInit) => Promise<Response>;

const json =
  (body: unknown, status = 200): Reply =>
  async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
const refused: Reply = async () => {
  throw new TypeError('Failed to fetch');
};
// Never answers; gives up only when the caller aborts.
const hanging: Reply = (init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/** A fetch that answers the backend and the shipped file by URL and records every call. */
function fakeFetch(backend: Reply, shipped: Reply) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetch: FetchFn = (url, init) => {
    calls.push({ url, init });
    if (url === BACKEND_URL) return backend(init);
    if (url === SHIPPED_URL) return shipped(init);
    return Promise.reject(new TypeError(`unexpected ${url}`));
  };
  return { fetch, calls, urls: () => calls.map((c) => c.url) };
}

function repositoryOver(backend: Reply, shipped: Reply, timeoutMs?: number) {
  const net = fakeFetch(backend, shipped);
  const api = new TherapeuticApiService(BASE, { fetch: net.fetch, timeoutMs });
  return { repo: new TherapeuticRepository(api, { fetch: net.fetch, shippedUrl: SHIPPED_URL }), net };
}

describe('TherapeuticApiService', () => {
  it('asks for "/dataset" with only the two JSON headers', async () => {
    const { fetch, calls } = fakeFetch(json(backendDoc), refused);
    const dataset = await new TherapeuticApiService(BASE, { fetch }).fetchDataset();
    expect(dataset.axes[0]?.title).toBe('من الخادم');
    expect(calls[0]?.url).toBe(BACKEND_URL);
    expect(calls[0]?.init?.method).toBe('GET');
    expect(calls[0]?.init?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it.each([201, 204, 304, 404, 500, 503])('fails on status %d', async (status) => {
    const { fetch } = fakeFetch(
      async () => new Response(status === 204 || status === 304 ? null : '{}', { status }),
      refused,
    );
    await expect(new TherapeuticApiService(BASE, { fetch }).fetchDataset()).rejects.toThrow(
      `Failed to fetch dataset from backend: ${status}`,
    );
  });

  it('gives up on a backend that never answers', async () => {
    const { fetch } = fakeFetch(hanging, refused);
    await expect(new TherapeuticApiService(BASE, { fetch, timeoutMs: 20 }).fetchDataset()).rejects.toThrow(
      'aborted',
    );
  });
});

describe('TherapeuticRepository', () => {
  it('reads the shipped copy from the app root, whatever page is open', () => {
    expect(shippedDatasetUrl()).toBe('/assets/data/veyla_dataset.json');
  });

  it('takes the backend dataset when it answers, and never reads the shipped copy', async () => {
    const { repo, net } = repositoryOver(json(backendDoc), json(shippedDoc));
    expect((await repo.getAxes()).map((a) => a.title)).toEqual(['من الخادم']);
    expect(net.urls()).toEqual([BACKEND_URL]);
  });

  it.each<[string, Reply]>([
    ['refuses the connection', refused],
    ['answers 503', json({ message: 'صيانة' }, 503)],
    ['answers 200 with HTML', json('<!doctype html><p>maintenance</p>')],
    ['answers a document of the wrong shape', json({ axes: [{ order: '1' }] })],
    ['answers a JSON array', json([])],
    ['never answers', hanging],
  ])('falls back to the shipped copy silently when the backend %s', async (_label, backend) => {
    const { repo, net } = repositoryOver(backend, json(shippedDoc), 20);
    expect((await repo.getAxes()).map((a) => a.order)).toEqual([1, 2]);
    expect(net.urls()).toEqual([BACKEND_URL, SHIPPED_URL]);
  });

  it('loads once and answers later calls from the cache', async () => {
    const { repo, net } = repositoryOver(refused, json(shippedDoc));
    const first = await repo.getDataset();
    expect(await repo.getDataset()).toBe(first);
    expect((await repo.getSessionById('ship_2'))?.title).toBe('الثانية');
    expect(net.calls).toHaveLength(2);
  });

  it.each<[string, Reply]>([
    ['missing', json('not found', 404)],
    ['not JSON', json('<!doctype html>')],
    ['of the wrong shape', json({ axes: 'none' })],
    ['unreachable', refused],
  ])(
    'fails with an Arabic message when the shipped copy is %s too, and retries the backend next time',
    async (_label, shipped) => {
      let backend: Reply = refused;
      const net = fakeFetch((init) => backend(init), shipped);
      const repo = new TherapeuticRepository(new TherapeuticApiService(BASE, { fetch: net.fetch }), {
        fetch: net.fetch,
        shippedUrl: SHIPPED_URL,
      });
      const failure = await repo.getDataset().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TherapeuticDatasetUnavailableError);
      expect((failure as Error).message).toBe('تعذر تحميل محتوى البرنامج العلاجي، يرجى المحاولة لاحقاً');
      expect((failure as Error).cause).toBeDefined();

      backend = json(backendDoc);
      expect((await repo.getAxes())[0]?.title).toBe('من الخادم');
      expect(net.urls()).toEqual([BACKEND_URL, SHIPPED_URL, BACKEND_URL]);
    },
  );

  it.each([
    ['srv_1', 'جلسة الخادم'],
    ['ship_1', null],
    ['', null],
  ])('looks up the session %j', async (id, title) => {
    const { repo } = repositoryOver(json(backendDoc), json(shippedDoc));
    expect((await repo.getSessionById(id))?.title ?? null).toBe(title);
  });
});

describe('therapeutic holders', () => {
  it('share one repository, so the axes and a session come from one load', async () => {
    const net = fakeFetch(refused, json(shippedDoc));
    const graph = createGraph({
      overrides: [
        override(therapeuticDatasetSourceProvider, {
          baseUrl: () => BASE,
          fetch: net.fetch,
          shippedUrl: SHIPPED_URL,
        }),
      ],
    });
    const axes = await whenLoaded(graph, therapeuticAxesProvider);
    expect(axes.state === 'data' && axes.data.map((a) => a.title)).toEqual(['النسخة المرفقة', 'الثاني']);
    expect(await whenLoaded(graph, therapeuticSessionProvider('ship_2'))).toMatchObject({
      state: 'data',
      data: { id: 'ship_2' },
    });
    expect(await whenLoaded(graph, therapeuticSessionProvider('nope'))).toEqual({
      state: 'data',
      data: null,
    });
    expect(net.calls).toHaveLength(2);
  });

  it('hold the error when neither source gives a dataset', async () => {
    const net = fakeFetch(refused, refused);
    const graph = createGraph({
      overrides: [
        override(therapeuticDatasetSourceProvider, {
          baseUrl: () => BASE,
          fetch: net.fetch,
          shippedUrl: SHIPPED_URL,
        }),
      ],
    });
    const axes = await whenLoaded(graph, therapeuticAxesProvider);
    expect(axes.state === 'error' && axes.error).toBeInstanceOf(TherapeuticDatasetUnavailableError);
  });
});
