// The module's common screen components.

export { AssetIcon, type AssetIconProps } from "./AssetIcon";
export {
  CustomBackButton,
  CustomCloseButton,
  type CustomCloseButtonProps,
  CustomRectableButton,
  type CustomRectableButtonProps,
  FilledButton,
  kDoublePressTimeoutMs,
  OutlinedButton,
  PrimaryButton,
  PrimaryButtonAnimated,
  type PrimaryButtonProps,
  RoundedButton,
  type RoundedButtonProps,
  TextButton,
  type TextButtonProps,
} from "./buttons";
export { CircleCheckboxListTile, type CircleCheckboxListTileProps } from "./CircleCheckboxListTile";
export { CustomSlider, type CustomSliderProps, sliderStep } from "./CustomSlider";
export { IconStatus, type IconStatusProps, RoundedContainer, type RoundedContainerProps } from "./containers";
export {
  AlertDialogView,
  type AlertDialogViewProps,
  HalixDialog,
  type HalixDialogProps,
  halixDialogRouteName,
} from "./dialog";
export { ErrorScreen } from "./ErrorScreen";
export {
  HalixExpandIcon,
  type HalixExpandIconProps,
  HalixExpansionPanelList,
  type HalixExpansionPanelListProps,
  type HalixExpansionPanelRadio,
} from "./expansion";
export { InstructionsList, type InstructionsListProps } from "./InstructionsList";
export { LiveAnnouncement } from "./LiveAnnouncement";
export { type LeaveConfirmationOptions, showLeaveConfirmation } from "./leaveConfirmation";
export {
  FadingDots,
  type FadingDotsProps,
  LoadingFadingCircle,
  LoadingWidget,
  type LoadingWidgetProps,
} from "./loading";
export {
  GridContentPlaceholder,
  ListTileContentPlaceholder,
  Shimmer,
  type ShimmerProps,
  TitlePlaceholder,
} from "./placeholders";
export { useInkRipple } from "./ripple";
export { SubmissionFailureNotice, type SubmissionFailureNoticeProps } from "./SubmissionFailureNotice";
export {
  AppBarSpacing,
  HalixScaffold,
  type HalixScaffoldProps,
  PoweredByBottom,
  StackScaffold,
  type StackScaffoldProps,
} from "./scaffold";
export { isSmallScreen, kSmallScreenHeight, useIsSmallScreen } from "./smallScreen";
export {
  type Colour,
  classNames,
  cssColor,
  elevationShadow,
  themeVar,
  useColorTheme,
  useHideDropShadow,
} from "./theme";
