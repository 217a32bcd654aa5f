import type { RouteDefinition } from "../../navigation/navigator";
import { AssessmentsPage } from "../assessments/AssessmentsPage";
import { placeholderRoute } from "../placeholder";

// The lists the directory's tiles open, pushed on top of it. Each becomes its
// feature's own `route` (from the feature's routes module, which loads the
// screen lazily) when that feature lands.
export const assessmentsListRoute = (): RouteDefinition => AssessmentsPage.route();
export const prescriptionsListRoute = (): RouteDefinition => placeholderRoute("prescriptions");
