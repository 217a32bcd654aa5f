import type { Route } from "./fakeHost";

// The wire records come from the shared factory, so tests, the api's tests and the gallery agree.
export { assessmentJson, categoryJson, serieJson } from "@halix/api/fixtures";

export interface CatalogueBackend {
  /** Wire records (any shape a case needs, usually from `assessmentJson`). */
  assessments: { readonly id?: unknown }[];
  categories: object[];
  /** Assessment ids with a stored answer, per user. */
  stored: Record<string, number[]>;
  /** Status of the next answers to a submission (then 200). */
  submitStatuses: number[];
}

/**
 * A backend serving a small catalogue and accepting submissions; an accepted
 * submission (read through `lastBody`) marks its assessments as answered.
 */
export function catalogueRoute(
  backend: CatalogueBackend,
  lastBody: () => string | undefined = () => undefined,
): Route {
  const ok = (result: unknown) => ({ status: 200, body: JSON.stringify({ success: true, result }) });
  return (url) => {
    const path = url.pathname;
    if (path === "/api/v1/assessments") return ok(backend.assessments);
    if (path === "/api/v1/assessments_dimensions") {
      return ok({ assessment_series: [], assessment_categories: backend.categories });
    }
    const single = /^\/api\/v1\/assessments\/(\d+)$/.exec(path);
    if (single) {
      const found = backend.assessments.find((a) => String(a.id) === single[1]);
      return found ? ok(found) : { status: 404, body: '{"success":false}' };
    }
    if (path === "/api/v1/assessment_values" && url.searchParams.has("user_id")) {
      const userId = url.searchParams.get("user_id") ?? "";
      return ok(
        (backend.stored[userId] ?? []).map((assessmentId, i) => ({
          id: i + 1,
          user_id: userId,
          halix_user_id: 1,
          partner_id: 1,
          assessment_id: assessmentId,
          value: "1",
          left_value: null,
          right_value: null,
        })),
      );
    }
    if (path === "/api/v1/assessment_values") {
      const status = backend.submitStatuses.shift() ?? 200;
      const body = lastBody();
      if (status === 200 && body !== undefined) {
        const [{ user_id, assessment_values }] = JSON.parse(body) as [
          { user_id: string; assessment_values: object },
        ];
        backend.stored[user_id] = [
          ...(backend.stored[user_id] ?? []),
          ...Object.keys(assessment_values).map(Number),
        ];
      }
      return { status, body: status === 200 ? '{"success":true,"result":null}' : '{"success":false}' };
    }
    if (path === "/api/v1/events") return ok(null);
    return { status: 404, body: "" };
  };
}
