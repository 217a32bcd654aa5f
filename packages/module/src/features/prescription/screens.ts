// The player's screens, for the screens that embed it (the relief flow). Importing this module loads
// them: import it from lazily loaded screens only. Routes come from `PrescriptionPage.route`.
export { PrescriptionContent, type PrescriptionContentProps } from "./view/PrescriptionContent";
export { PrescriptionLoading } from "./view/PrescriptionLoading";
export {
  PrescriptionPreviewDialog,
  type PrescriptionPreviewDialogProps,
  prescriptionPreviewRouteName,
  previewMillis,
} from "./view/PrescriptionPreviewDialog";
export { PrescriptionScreen, type PrescriptionScreenProps } from "./view/PrescriptionScreen";
