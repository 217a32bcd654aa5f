/*
 * Renders the scaffold with one button in each slot and checks their order in the document, which
 * the tab order follows as long as no tabindex changes it.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HalixScaffold } from "../../src/ui/scaffold";

afterEach(cleanup);

describe("HalixScaffold", () => {
  it("puts the header row before the body and the floating button in the tab order", () => {
    render(
      <HalixScaffold
        backgroundColor={0xffffffff}
        panelTop={200}
        bodyTopPadding={72}
        header={<button type="button">Back</button>}
        floatingButton={<button type="button">Confirm</button>}
      >
        <button type="button">First entry</button>
      </HalixScaffold>,
    );
    // querySelectorAll returns document order, so where the layout places the floating button does
    // not affect the result.
    const order = [...document.querySelectorAll("button")].map((button) => button.textContent);
    expect(order).toEqual(["Back", "First entry", "Confirm"]);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });
});
