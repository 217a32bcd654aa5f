import { ApiClientError, type InfoPage } from "@halix/api";
import { queryOptions, useQuery } from "@tanstack/react-query";
import { useStateServices } from "../../state/hooks";
import type { StateServices } from "../../state/services";
import { backendContent } from "../queryClient";

/** The failure of an info page the backend does not know (404). */
export const infoPageNotFoundMessage = "InfoPage not found";

/** An info page of a relief flow, or the failure to load it (the client's error as its cause). */
async function loadInfoPage(services: StateServices, id: number): Promise<InfoPage> {
  let page: InfoPage | null;
  try {
    page = await services.apiClientProvider.read().reliefResource.getInfoPage(id);
  } catch (error) {
    if (error instanceof ApiClientError) throw new Error(error.message, { cause: error });
    throw error;
  }
  if (page === null) throw new Error(infoPageNotFoundMessage);
  return page;
}

/**
 * One info page by id, dropped as soon as no screen shows it (`gcTime: 0`):
 * the next showing loads it again.
 */
export const getInfoPageProvider = {
  key: (id: number) => ["info-page", id] as const,

  query: (services: StateServices, id: number) =>
    queryOptions({
      queryKey: getInfoPageProvider.key(id),
      ...backendContent,
      queryFn: () => loadInfoPage(services, id),
      gcTime: 0,
    }),
};

export function useInfoPage(id: number) {
  return useQuery(getInfoPageProvider.query(useStateServices(), id));
}
