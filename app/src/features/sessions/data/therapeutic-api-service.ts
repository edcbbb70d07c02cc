// The dataset download: GET <dataset base URL>/dataset with the two JSON headers and no
// sign-in. Only status 200 counts; the caller falls back to the shipped copy on any failure.
import { parseTherapeuticDataset, type TherapeuticDataset } from './therapeutic-dataset';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

// The download has no time limit of its own in the contract, but a backend that accepts the
// connection and never answers would keep the journey on its spinner for ever while the
// shipped copy sits unused; past this wait the download counts as failed.
export const DATASET_TIMEOUT_MS = 10_000;

export interface TherapeuticApiServiceOptions {
  readonly fetch?: FetchFn;
  readonly timeoutMs?: number;
}

export class TherapeuticApiService {
  private readonly fetchFn: FetchFn;
  private readonly timeoutMs: number;

  constructor(
    /** The dataset base URL, without a trailing slash. */
    readonly baseUrl: string,
    options: TherapeuticApiServiceOptions = {},
  ) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DATASET_TIMEOUT_MS;
  }

  async fetchDataset(): Promise<TherapeuticDataset> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(`${this.baseUrl}/dataset`, {
        method: 'GET',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        signal: controller.signal,
      });
      if (response.status !== 200) {
        throw new Error(`Failed to fetch dataset from backend: ${response.status}`);
      }
      // The body is read under the same time limit: a reply that stalls mid-body fails too.
      return parseTherapeuticDataset(await response.text());
    } finally {
      clearTimeout(timer);
    }
  }
}
