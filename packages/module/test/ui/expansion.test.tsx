import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HalixExpansionPanelList, type HalixExpansionPanelRadio } from "../../src/ui/expansion";
import { renderUi } from "../support/uiHarness";

const panel = (value: number, name: string, canTapOnHeader = true): HalixExpansionPanelRadio => ({
  value,
  canTapOnHeader,
  headerBuilder: (expanded) => `${name}${expanded ? " (open)" : ""}`,
  body: <p>{`${name} body`}</p>,
});

function setup(panels: HalixExpansionPanelRadio[]) {
  const reports: [number, boolean][] = [];
  const list = (items: HalixExpansionPanelRadio[]) => (
    <HalixExpansionPanelList
      panels={items}
      onExpansion={(index, expanded) => reports.push([index, expanded])}
      collapsedIconColor="#172957"
      expandedIconColor="#43be4d"
    />
  );
  const view = renderUi(list(panels));
  const header = (name: string) => screen.getByText(new RegExp(`^${name}( \\(open\\))?$`));
  const open = () =>
    [...view.container.querySelectorAll<HTMLElement>(".halix-expansion-panel[data-expanded='true']")].map(
      (element) => element.textContent?.replace(/ \(open\).*$/, "").replace(/ body$/, ""),
    );
  return { reports, header, open, view, list };
}

describe("HalixExpansionPanelList", () => {
  it.each([
    ["tapping A opens A", ["A"], [[0, true]], ["A"]],
    [
      "tapping B after A closes A first, then opens B",
      ["A", "B"],
      [
        [0, true],
        [0, false],
        [1, true],
      ],
      ["B"],
    ],
    [
      "tapping the open B again closes it and leaves none open",
      ["A", "B", "B"],
      [
        [0, true],
        [0, false],
        [1, true],
        [1, false],
      ],
      [],
    ],
    [
      "tapping C, then A",
      ["C", "A"],
      [
        [2, true],
        [2, false],
        [0, true],
      ],
      ["A"],
    ],
  ] as const)("%s", (_, taps, reports, open) => {
    const list = setup([panel(1, "A"), panel(2, "B"), panel(3, "C")]);
    for (const name of taps) fireEvent.click(list.header(name));
    expect(list.reports).toEqual(reports);
    expect(list.open()).toEqual(open);
  });

  it("builds the header for the panel's state and hides a closed body from input", () => {
    const list = setup([panel(1, "A"), panel(2, "B")]);
    const body = screen.getByText("A body").parentElement!.parentElement!;
    expect(body.hasAttribute("inert")).toBe(true);
    fireEvent.click(list.header("A"));
    expect(screen.getByRole("button", { name: "A (open)" }).getAttribute("aria-expanded")).toBe("true");
    expect(body.hasAttribute("inert")).toBe(false);
  });

  it("leaves a panel whose header cannot be tapped as it is, and labels it for screen readers", () => {
    const list = setup([panel(1, "A", false), panel(2, "B")]);
    fireEvent.click(list.header("A"));
    fireEvent.click(screen.getByRole("img", { name: "Expand" }));
    expect(list.reports).toEqual([]);
    expect(list.open()).toEqual([]);
    expect(screen.queryByRole("button", { name: /^A/ })).toBeNull();
  });

  it("keeps the open panel, by its value, when rebuilt with other panels", () => {
    const list = setup([panel(1, "A"), panel(2, "B"), panel(3, "C")]);
    fireEvent.click(list.header("B"));
    list.view.rerenderUi(list.list([panel(3, "C"), panel(2, "B")]));
    expect(list.open()).toEqual(["B"]);
    fireEvent.click(list.header("C"));
    expect(list.reports.slice(1)).toEqual([
      [1, false],
      [0, true],
    ]);
  });
});
