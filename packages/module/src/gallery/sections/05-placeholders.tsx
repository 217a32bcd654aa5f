import { GridContentPlaceholder, ListTileContentPlaceholder, Shimmer, TitlePlaceholder } from "../../ui";
import { Demo } from "../Demo";
import type { GallerySection } from "../section";

function Shapes() {
  return (
    <>
      <TitlePlaceholder />
      <div style={{ height: 16 }} />
      <ListTileContentPlaceholder />
      <ListTileContentPlaceholder />
      <GridContentPlaceholder />
    </>
  );
}

function Placeholders() {
  return (
    <div className="gallery-grid">
      <Demo caption="The white shapes, still (on the beige of a list screen)" wide>
        <div style={{ background: "var(--halix-halix-beige)", padding: "16px 0", borderRadius: 12 }}>
          <Shapes />
        </div>
      </Demo>
      <Demo caption="Inside Shimmer, as a loading list shows them" wide>
        <Shimmer label="Loading the list">
          <div style={{ padding: "16px 0" }}>
            <Shapes />
          </div>
        </Shimmer>
      </Demo>
    </div>
  );
}

export default { title: "Placeholders", render: () => <Placeholders /> } satisfies GallerySection;
