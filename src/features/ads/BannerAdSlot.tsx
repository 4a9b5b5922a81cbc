/** The server-configured banner under the today header; takes no room when there is none. */
export function BannerAdSlot() {
  return null;
}
