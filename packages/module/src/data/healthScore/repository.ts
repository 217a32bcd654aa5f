import { HealthScoreRepository, type IHealthScoreRepository } from "@halix/api";
import type { StateServices } from "../../state/services";

const repositories = new WeakMap<StateServices, IHealthScoreRepository>();

/**
 * The health score repository, kept for the whole visit. It holds only the
 * container's reference and reads `secondaryClientProvider` at the start of
 * every call, so each request goes out with the module keys of that moment.
 */
export const healthScoreRepositoryProvider = {
  read(services: StateServices): IHealthScoreRepository {
    let repository = repositories.get(services);
    if (repository === undefined) {
      repository = new HealthScoreRepository({ read: () => services.secondaryClientProvider.read() });
      repositories.set(services, repository);
    }
    return repository;
  },
};
