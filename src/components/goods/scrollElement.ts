// The element that scrolls the ion-content a list sits in: Ionic keeps it inside the content's shadow
// root and hands it out once the content is drawn.
type Content = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The scrolling element of the ion-content holding `el`, or null outside one. */
export async function scrollElementOf(el: Element | null | undefined): Promise<HTMLElement | null> {
  const content = el?.closest('ion-content') as Content | null | undefined;
  return (await content?.getScrollElement?.()) ?? null;
}
