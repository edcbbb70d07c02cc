import { createApiClient } from '../../../core/network/network-providers';
import { plainHolder } from '../../../core/state';

/** The client the reminder calls go through; replaced only by tests. */
export const reminderApiProvider = plainHolder((watch) => createApiClient(watch));
