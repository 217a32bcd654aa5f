import { expect, test } from "@playwright/test";
import { onTop, openFromDemoHost, seriousViolations } from "./support/module.js";

test.describe("the demo host's theme editor", () => {
  test("a colour changed in the editor shows on the open module at once, on the screen it shows", async ({
    page,
  }) => {
    const module = await openFromDemoHost(page, { startingPage: "directory" });
    await onTop(module).getByRole("button", { name: "Assessments" }).click();
    const list = onTop(module).getByRole("heading", { name: "Assessments" });
    await expect(list).toBeVisible();

    await page.getByRole("button", { name: "Edit theme" }).click();
    const editor = page.getByRole("region", { name: "Theme editor" });
    await expect(editor.getByText("default: #3E66B9")).toBeVisible();
    await editor.getByLabel("assessments", { exact: true }).fill("#AA0044");

    // the module re-themes at once and keeps the list it shows; the directory beneath it has the new colour
    const directoryHeading = module
      .locator(".halix-stack > *")
      .first()
      .getByRole("heading", { name: "Assessments" });
    await expect(directoryHeading).toHaveCSS("color", "rgb(170, 0, 68)");
    await expect(list).toBeVisible();
    await expect(onTop(module).getByRole("heading", { name: "Assessments" })).toBeVisible();

    await onTop(module).getByRole("button", { name: "Back", exact: true }).click();
    await expect(onTop(module).getByRole("heading", { name: "Assessments" })).toHaveCSS(
      "color",
      "rgb(170, 0, 68)",
    );

    // the result, as the host object's theme and as the backend configuration's
    await expect(editor.getByLabel("Result", { exact: true })).toHaveValue(/"assessments": "#AA0044"/);
    await editor.getByLabel("Copy the result as").selectOption("configuration");
    const configuration = JSON.parse(await editor.getByLabel("Result", { exact: true }).inputValue());
    expect(configuration).toEqual({ theme: { colors: { assessments: "#AA0044" }, text_styles: {} } });
  });

  test("a colour that is not hex is marked, and the editor passes the accessibility rules", async ({
    page,
  }) => {
    await openFromDemoHost(page, { startingPage: "directory" });
    await page.getByRole("button", { name: "Edit theme" }).click();
    const field = page
      .getByRole("region", { name: "Theme editor" })
      .getByLabel("halix_navy", { exact: true });
    await field.fill("navy");
    await expect(field).toHaveAttribute("aria-invalid", "true");
    await expect(
      page.getByRole("region", { name: "Theme editor" }).getByText(/Six hex digits/),
    ).toBeVisible();
    // every group open, so every row is scanned
    await page.getByText("Text styles", { exact: true }).click();
    expect(await seriousViolations(page, "#theme-panel")).toEqual([]);
  });
});
