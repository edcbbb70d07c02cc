// The therapy content for the whole process: the backend's dataset first, the copy shipped
// with the app when the backend fails. Loaded once and kept until the process ends.
import { SHIPPED_DATASET_PATH, shippedDatasetUrl } from '../../../core/config';
import { logger } from '../../../core/logger';
import type { FetchFn, TherapeuticApiService } from './therapeutic-api-service';
import {
  findSessionById,
  parseTherapeuticDataset,
  type TherapeuticAxis,
  type TherapeuticDataset,
  type TherapeuticSession,
} from './therapeutic-dataset';

/** Neither the backend nor the shipped copy gave a readable dataset; `cause` holds the last failure. */
export class TherapeuticDatasetUnavailableError extends Error {
  constructor(cause: unknown) {
    super('تعذر تحميل محتوى البرنامج العلاجي، يرجى المحاولة لاحقاً', { cause });
    this.name = 'TherapeuticDatasetUnavailableError';
  }
}

export interface TherapeuticRepositoryOptions {
  readonly fetch?: FetchFn;
  /** Where the shipped copy is read from; the app's own asset by default. */
  readonly shippedUrl?: string;
}

export class TherapeuticRepository {
  readonly shippedFile = SHIPPED_DATASET_PATH;
  private cached: TherapeuticDataset | null = null;
  private readonly fetchFn: FetchFn;
  private readonly shippedUrl: string;

  constructor(
    readonly api: TherapeuticApiService,
    options: TherapeuticRepositoryOptions = {},
  ) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.shippedUrl = options.shippedUrl ?? shippedDatasetUrl();
  }

  // Concurrent first calls each load on their own; the last to finish leaves its result cached.
  async getDataset(): Promise<TherapeuticDataset> {
    if (this.cached) return this.cached;
    let dataset: TherapeuticDataset;
    try {
      dataset = await this.api.fetchDataset();
    } catch (error) {
      // Unreachable, non-200, not JSON or of the wrong shape: the user never hears of it.
      logger.caught('the dataset from the server; the shipped copy is used', error);
      try {
        dataset = await this.loadShipped();
      } catch (error) {
        throw new TherapeuticDatasetUnavailableError(error);
      }
    }
    this.cached = dataset;
    return dataset;
  }

  async getAxes(): Promise<readonly TherapeuticAxis[]> {
    return (await this.getDataset()).axes;
  }

  async getSessionById(id: string): Promise<TherapeuticSession | null> {
    return findSessionById(await this.getDataset(), id);
  }

  private async loadShipped(): Promise<TherapeuticDataset> {
    const response = await this.fetchFn(this.shippedUrl, { headers: { Accept: 'application/json' } });
    if (!response.ok) throw new Error(`Shipped dataset not readable: ${response.status}`);
    return parseTherapeuticDataset(await response.text());
  }
}
