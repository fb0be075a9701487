// Runs in the page (handed to evaluate, or as text to a WebDriver script): the raster pictures on
// screen, <img> elements and CSS backgrounds alike, that are not drawn as they should be: not
// loaded or decoded, or not a revised copy in the format the browser reads. Self-contained, so
// that its text runs on its own.

/** `avif`: the browser reads AVIF, so each picture must be an AVIF copy; else any revised file. */
export async function picturesAmiss(avif: boolean): Promise<string[]> {
  const amiss: string[] = [];
  const raster = /\.(png|avif)(\?|$)/;
  const revised = avif ? /\.avif\?v=\w+$/ : /\.(png|avif)\?v=\w+$/;
  const check = async (image: HTMLImageElement, src: string) => {
    await image.decode().catch(() => {});
    if (!image.complete || image.naturalWidth === 0) amiss.push(`${src} not drawn`);
    else if (!revised.test(src)) amiss.push(`${src} not a revised ${avif ? "AVIF " : ""}copy`);
  };
  for (const image of document.querySelectorAll("img")) {
    const src = image.currentSrc || image.src;
    if (raster.test(src) && image.getBoundingClientRect().width > 0) await check(image, src);
  }
  for (const element of document.querySelectorAll<HTMLElement>("*")) {
    const url = /url\("([^"]+)"\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
    if (!url || !raster.test(url) || element.getBoundingClientRect().width === 0) continue;
    const probe = new Image();
    probe.src = url;
    await check(probe, new URL(url, location.href).href);
  }
  return amiss;
}
