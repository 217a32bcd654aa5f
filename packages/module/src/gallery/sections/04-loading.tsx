import { FadingDots, LoadingFadingCircle, LoadingWidget } from "../../ui";
import { Demo, Frame } from "../Demo";
import type { GallerySection } from "../section";

function Loading() {
  return (
    <div className="gallery-grid">
      <Demo caption="LoadingFadingCircle: 50 across, icons colour, 1200 ms a turn">
        <LoadingFadingCircle />
      </Demo>
      <Demo caption="FadingDots as on the splash screen: 80 across, 0xFFF05449">
        <FadingDots color={0xfff05449} size={80} cycleMs={1200} />
      </Demo>
      <Demo caption="LoadingWidget" wide>
        <Frame height={480}>
          <LoadingWidget />
        </Frame>
      </Demo>
      <Demo caption="LoadingWidget with the personalising texts" wide>
        <Frame height={560}>
          <LoadingWidget showTexts />
        </Frame>
      </Demo>
    </div>
  );
}

export default { title: "Loading", render: () => <Loading /> } satisfies GallerySection;
