import type { ReactNode } from "react";
import { useShownColorScheme } from "#/view/theme/shown_color_scheme";
import { bodyFont } from "#/view/theme/app_typography";

/** The colour of a centred text besides the body's own: the secondary text's, or the error's. */
export type CenteredTextTone = "secondary" | "error";

function CenteredText({ text, tone }: { text: string; tone: CenteredTextTone | undefined }) {
  const scheme = useShownColorScheme();
  const color = tone === undefined ? undefined : tone === "error" ? scheme.error : scheme.onSurfaceVariant;
  return (
    <div
      style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", margin: "0 20px" }}
    >
      <p style={{ margin: 0, font: bodyFont, textAlign: "center", color }}>{text}</p>
    </div>
  );
}

/** The text centred in the space it is given, with side margins of 20 (empty-list texts), in plain elements. */
export function centeredText(text: string, tone?: CenteredTextTone): ReactNode {
  return <CenteredText text={text} tone={tone} />;
}
