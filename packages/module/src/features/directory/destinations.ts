import type { RouteDefinition } from "../../navigation/navigator";
import { AssessmentsPage } from "../assessments/AssessmentsPage";
import { PrescriptionsPage } from "../prescriptions/PrescriptionsPage";

// The lists the directory's tiles open, pushed on top of it. Each becomes its
// feature's own `route` (from the feature's routes module, which loads the
// screen lazily) when that feature lands.
export const assessmentsListRoute = (): RouteDefinition => AssessmentsPage.route();
export const prescriptionsListRoute = (): RouteDefinition => PrescriptionsPage.route();
