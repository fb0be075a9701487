// The head's links the first screen does not need: the built page keeps them in a template
// (see vite.config.ts), put in the head once the menu is finished.

export function addLateLinks(doc: Document = document): void {
  const links = doc.getElementById("late-links");
  if (links instanceof HTMLTemplateElement) links.replaceWith(links.content);
}
