/**
 * A picture of `src/img` at the screen's density. Phones pick the @2x/@3x file themselves
 * (picture.native.ts); the web build's bundler hands every picture over as its 1x file, so
 * picture.web.ts names the file of the screen's density instead.
 */
export interface PictureEdge {
  picture<T>(source: T): T;
}
