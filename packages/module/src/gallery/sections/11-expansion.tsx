import { useState } from "react";
import { HalixExpansionPanelList, type HalixExpansionPanelRadio } from "../../ui";
import { Demo, Status } from "../Demo";
import type { GallerySection } from "../section";

const choices = ["Full range", "Limited on one side", "Limited on both sides"];

const header = (title: string) => (expanded: boolean) => (
  <span style={{ padding: "0 16px", fontWeight: expanded ? 700 : 500, color: "var(--halix-halix-navy)" }}>
    {title}
  </span>
);

const panels: HalixExpansionPanelRadio[] = [
  ...choices.map((title, i) => ({
    value: i + 1,
    canTapOnHeader: true,
    elevation: 2,
    headerBuilder: header(title),
    body: (
      <p
        style={{ margin: 0, padding: "0 16px 16px" }}
      >{`What "${title.toLowerCase()}" looks like, with a picture.`}</p>
    ),
  })),
  {
    value: 9,
    canTapOnHeader: false,
    elevation: 2,
    backgroundColor: "var(--halix-halix-beige)",
    headerBuilder: header("Not tappable: stays as it is"),
    body: <p style={{ margin: 0, padding: "0 16px 16px" }}>Never shown.</p>,
  },
];

function Expansion() {
  const [reports, setReports] = useState<string[]>([]);
  return (
    <div className="gallery-grid">
      <Demo caption="HalixExpansionPanelList: one open at a time; the reports of the last taps" wide>
        <HalixExpansionPanelList
          panels={panels}
          onExpansion={(index, expanded) =>
            setReports((list) => [...list, `${index} ${expanded ? "opened" : "closed"}`].slice(-4))
          }
          collapsedIconColor="var(--halix-icons-color)"
          expandedIconColor="var(--halix-success-state)"
        />
        <Status>{reports.length === 0 ? "No taps yet" : reports.join(" · ")}</Status>
      </Demo>
    </div>
  );
}

export default { title: "Expansion panels", render: () => <Expansion /> } satisfies GallerySection;
