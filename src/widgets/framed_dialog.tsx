// The markup every framed dialog shares: the surface that swallows stray taps, named by the
// dialog's title; the panel with its framed picture (marked with the field its texts keep to);
// and what lies beside the panel (a close button, a button hanging under it). The dialog draws
// its own title and content on the panel, given the title's id.

import type { ComponentChildren, Ref } from "preact";
import { useState } from "preact/hooks";
import { pictureFile } from "../utils/picture_sources";
import { DialogSurface, newDialogTitleId } from "./dialog_surface";
import { frameAttribute, PICTURE_FIELDS } from "./picture_frames";

export interface FramedDialogProps {
  /** The panel's framed picture, an asset path. */
  picture: string;
  panelClass: string | undefined;
  pictureClass: string | undefined;
  panelRef?: Ref<HTMLDivElement>;
  /** `data-panel`, for tests and the layout check. */
  name: string;
  /** Drawn on the panel over its picture; the title takes `titleId`. */
  children: (titleId: string) => ComponentChildren;
  beside?: ComponentChildren;
  /** A box around the panel and what lies beside it (a result's landing). */
  content?: { class: string | undefined; ref?: Ref<HTMLDivElement>; data?: Record<string, string> };
  onEmptyPointerDown?: () => void;
}

export function FramedDialog({
  picture,
  panelClass,
  pictureClass,
  panelRef,
  name,
  children,
  beside,
  content,
  onEmptyPointerDown,
}: FramedDialogProps) {
  const [titleId] = useState(newDialogTitleId);
  const field = PICTURE_FIELDS[picture];
  const panel = (
    <>
      <div ref={panelRef} class={panelClass} data-panel={name}>
        <img
          class={pictureClass}
          src={pictureFile(picture)}
          alt=""
          draggable={false}
          data-text-frame={field ? frameAttribute(field) : undefined}
        />
        {children(titleId)}
      </div>
      {beside}
    </>
  );
  return (
    <DialogSurface labelledBy={titleId} {...(onEmptyPointerDown ? { onEmptyPointerDown } : {})}>
      {content ? (
        <div ref={content.ref} class={content.class} {...content.data}>
          {panel}
        </div>
      ) : (
        panel
      )}
    </DialogSurface>
  );
}
