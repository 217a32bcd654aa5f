export {
  type Argb,
  argbToCss,
  ColorConversion,
  fromHex,
  HexColor,
  type MaterialColor,
  type ShadeKey,
  shadeKeys,
  toMaterialColor,
} from "./color";
export {
  buildColorTheme,
  type ColorTheme,
  type ColorThemeField,
  type ColorThemeFieldDef,
  ColorThemeNotifier,
  colorThemeFields,
  defaultColorTheme,
} from "./colorTheme";
export {
  boxShadow,
  ctaButtonRadiusOf,
  defaultCtaButtonDeactivated,
  type ShadowName,
  shadows,
  type TextStyleCss,
  type ThemeCssOptions,
  textStyleCss,
  themeCssVariables,
} from "./css";
export { ThemeError } from "./errors";
export { kBigBorderRadiusCircular, kMediumBorderRadiusCircular, kSmallBorderRadiusCircular } from "./radii";
export {
  controlledSplit,
  elementsAppearInBothList,
  generateListText,
  IntSeconds,
  StringExtension,
  type StyledText,
  sideMarker,
  toCapitalized,
  toMinutesFormat,
  toTitleCase,
} from "./textHelpers";
export {
  buildTextTheme,
  cssFontFamily,
  defaultFontFamily,
  type FontWeight,
  fontWeights,
  getTextStyle,
  type TextStyle,
  type TextStyleName,
  type TextTheme,
  TextThemeNotifier,
  textStyleDefaults,
  textStyleNames,
  withTextColor,
} from "./textTheme";
