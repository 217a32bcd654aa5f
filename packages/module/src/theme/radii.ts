/** Corner radii in CSS pixels, the same on all four corners. */
export const kBigBorderRadiusCircular = 50;
export const kMediumBorderRadiusCircular = 20;
export const kSmallBorderRadiusCircular = 10;
