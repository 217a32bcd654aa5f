// The list's views are not exported here: they load with the page, on first use.
export { AssessmentsPage } from "./AssessmentsPage";
