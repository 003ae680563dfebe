/** Where the client's banners go: the banner service, or a recorder in tests. */
export type BannerSink = {
  success(text: string): unknown;
  warning(text: string): unknown;
  error(text: string): unknown;
};

/** Raises a banner without waiting for it; a banner that cannot be shown never fails the caller. */
export function raiseBanner(sink: BannerSink, kind: keyof BannerSink, text: string): void {
  try {
    void Promise.resolve(sink[kind](text)).catch(() => undefined);
  } catch {
    // Nothing to do: the banner is lost, the handled failure stays a value.
  }
}
