// Links the built page keeps in inert templates until they are wanted (see vite.config.ts): the
// app's code links ("app-code"), put in the head once the first frame's logo is on screen, and
// those the first screen does not need ("late-links"), once the menu is finished.

export function addTemplateLinks(templateId: "app-code" | "late-links", doc: Document = document): void {
  const links = doc.getElementById(templateId);
  if (links instanceof HTMLTemplateElement) links.replaceWith(links.content);
}
