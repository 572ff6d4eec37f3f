// Every operation of the server API, gathered by family.
import type { ApiOf } from '../operation';
import { accountOperations } from './operations-account';

export const kelvaroOperations = {
  ...accountOperations,
};

export type KelvaroApi = ApiOf<typeof kelvaroOperations>;
