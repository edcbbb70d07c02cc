// The therapy content as graph holders: one repository for the whole process, the axes,
// and one session look-up per id.
import { datasetBaseUrl } from '../../../core/config';
import { asyncFamily, asyncHolder, plainHolder, valueCell } from '../../../core/state';
import { type FetchFn, TherapeuticApiService } from '../data/therapeutic-api-service';
import type { TherapeuticAxis, TherapeuticSession } from '../data/therapeutic-dataset';
import { TherapeuticRepository } from '../data/therapeutic-repository';

export interface TherapeuticDatasetSource {
  readonly baseUrl: () => string;
  /** Absent: the platform's fetch. */
  readonly fetch?: FetchFn;
  /** Absent: the app's shipped asset. */
  readonly shippedUrl?: string;
}

/** Where the dataset comes from; fixed at start, replaced only by tests. */
export const therapeuticDatasetSourceProvider = valueCell<TherapeuticDatasetSource>({
  baseUrl: datasetBaseUrl,
});

export const therapeuticRepositoryProvider = plainHolder((watch) => {
  const source = watch(therapeuticDatasetSourceProvider);
  const api = new TherapeuticApiService(source.baseUrl(), { fetch: source.fetch });
  return new TherapeuticRepository(api, { fetch: source.fetch, shippedUrl: source.shippedUrl });
});

export const therapeuticAxesProvider = asyncHolder(
  (watch): Promise<readonly TherapeuticAxis[]> => watch(therapeuticRepositoryProvider).getAxes(),
);

/** The session with that id, or null when no axis holds it. */
export const therapeuticSessionProvider = asyncFamily(
  (id: string, watch): Promise<TherapeuticSession | null> =>
    watch(therapeuticRepositoryProvider).getSessionById(id),
);
