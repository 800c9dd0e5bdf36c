// Pinch-zoom is allowed on every screen but those that show an optotype, a colour plate or
// the dial at a fixed size: zoomed, the test would measure the wrong thing.

export const FIXED_SCALE_SCREENS: readonly string[] = [
  'main.echartMain',
  'main.chromoptometryMain',
  'main.astigmatismMain',
];

/** Said before those tests, since the page stops zooming while they run. */
export const FIXED_SCALE_NOTE = '测试时页面不能缩放，以免视标大小失真';

export const ZOOMABLE_VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover';
export const FIXED_VIEWPORT =
  'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';

export function viewportFor(screen: string): string {
  return FIXED_SCALE_SCREENS.includes(screen) ? FIXED_VIEWPORT : ZOOMABLE_VIEWPORT;
}

/** Sets the page's viewport for the screen now shown. */
export function applyViewport(doc: Document, screen: string): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  const content = viewportFor(screen);
  if (meta && meta.content !== content) meta.content = content;
}
