import { AssessmentsRepository, type HalixApi } from "@halix/api";
import type { StateServices } from "../../state/services";

const repositories = new WeakMap<HalixApi, AssessmentsRepository>();

/**
 * The assessments repository over the current main client: kept while the
 * client lives, and a new one once the module keys bring a new client.
 */
export const assessmentsRepositoryProvider = {
  read(container: StateServices): AssessmentsRepository {
    const api = container.apiClientProvider.read();
    let repository = repositories.get(api);
    if (repository === undefined) {
      repository = new AssessmentsRepository(api);
      repositories.set(api, repository);
    }
    return repository;
  },
};
