import type { ReactNode } from "react";
import { useToolkitPart } from "./toolkit_part_loader";

/**
 * `children` within the toolkit's theme once the toolkit has come; until then nothing is drawn in
 * their place (the toolkit is asked for), and a toolkit that cannot come fails the drawing.
 */
export function InToolkitTheme({ children }: { children: ReactNode }) {
  const { part, failure } = useToolkitPart();
  if (part !== undefined) return <part.ToolkitTheme>{children}</part.ToolkitTheme>;
  if (failure !== undefined) throw failure;
  return null;
}
