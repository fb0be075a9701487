// The board takes one finger at a time: the first finger down owns it until lifted or cancelled,
// and any other finger's whole gesture, click included, is kept from the controls beneath. The
// input module (platform/input) follows the fingers; this marks the area it guards.

import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { guardOnePointer, OnlyOnePointerRecognizer } from "../platform/input";

export interface OnlyOnePointerRecognizerWidgetProps {
  children: ComponentChildren;
  /** Without a class the area takes no box of its own. */
  class?: string;
  style?: JSX.CSSProperties;
}

export function OnlyOnePointerRecognizerWidget({
  children,
  class: className,
  style,
}: OnlyOnePointerRecognizerWidgetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [recognizer] = useState(() => new OnlyOnePointerRecognizer());
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? guardOnePointer(element, recognizer) : undefined;
  }, [recognizer]);
  return (
    <div
      ref={ref}
      class={className}
      style={className || style ? style : { display: "contents" }}
      data-pointer-guard=""
    >
      {children}
    </div>
  );
}
