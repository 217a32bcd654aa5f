import { themeColorEntries, themeFontWeights, themeTextStyleEntries } from "@halix/api";
import { describe, expect, it } from "vitest";
import { buildColorTheme, colorThemeFields, defaultColorTheme } from "../../src/theme/colorTheme";
import { buildTextTheme, fontWeights, textStyleDefaults } from "../../src/theme/textTheme";

// The catalogue is what theme editors and guides show partners; it must say what the module does.
describe("the theme catalogue hosts read", () => {
  it("lists every colour member in the module's order, with its kind", () => {
    const kinds = { colour: "colour", boolean: "boolean", real: "number" } as const;
    expect(themeColorEntries.map(({ key, kind }) => ({ key, kind }))).toEqual(
      Object.values(colorThemeFields).map(({ key, kind }) => ({ key, kind: kinds[kind] })),
    );
  });

  it("gives the module's defaults: the catalogue's values handed over build the default theme", () => {
    const colors = Object.fromEntries(themeColorEntries.map((entry) => [entry.key, entry.default]));
    expect(buildColorTheme(colors)).toEqual(defaultColorTheme);
    const textStyles = Object.fromEntries(
      themeTextStyleEntries.map(({ key, size, weight }) => [key, { size, weight }]),
    );
    expect(buildTextTheme(textStyles, "Montserrat")).toEqual(buildTextTheme({}, "Montserrat"));
  });

  it("lists the fifteen text styles and the weights the module accepts", () => {
    expect(themeTextStyleEntries.map(({ key }) => key)).toEqual(
      Object.values(textStyleDefaults).map(({ key }) => key),
    );
    expect(themeFontWeights).toEqual(fontWeights);
  });
});
