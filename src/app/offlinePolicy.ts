/**
 * What the service worker keeps. The backend's paths are never answered from a copy (its answers
 * belong to one customer) and are never pages of the app; only the catalogue's pictures, the
 * same for every customer, may be kept.
 */
const BACKEND_PATHS = [/^\/Zandrel\//, /^\/ZandrelAdminstrator\//, /^\/sitemap\.xml$/, /^\/robots\.txt$/];

export const backendPaths: readonly RegExp[] = BACKEND_PATHS;

export function isBackendPath(pathname: string): boolean {
  return BACKEND_PATHS.some((path) => path.test(pathname));
}

/** Pictures of stores, products, options, offers and stories (not profile pictures). */
export function isCataloguePicture(pathname: string, destination: string): boolean {
  return destination === "image" && pathname.startsWith("/ZandrelAdminstrator/uploads/");
}
