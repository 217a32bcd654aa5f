import type { ReactNode } from "react";

/** One part of the gallery: src/gallery/sections/*.tsx each export one by default. */
export interface GallerySection {
  readonly title: string;
  readonly render: () => ReactNode;
}
