export { PrescriptionPage, type PrescriptionPageProps, prescriptionRouteName } from "./PrescriptionPage";
