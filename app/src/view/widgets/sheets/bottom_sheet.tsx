import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import { useIsMobile, wideFixedWidth } from "#/core/responsive";
import type { EntryView, NavigationStack } from "#/core/navigator/navigation_stack";

/**
 * Opens the content in a modal bottom sheet on the stack; resolves with what it closes with.
 * Back, Escape and a tap outside dismiss it with nothing.
 */
export function openBottomSheet<T>(
  stack: NavigationStack,
  content: (view: EntryView) => ReactNode,
  label: string,
): Promise<T | undefined> {
  return stack.push<T>(
    (view) => (
      <BottomSheetFrame view={view} label={label}>
        {content(view)}
      </BottomSheetFrame>
    ),
    {
      kind: "sheet",
      closesOnBack: true,
      backResult: undefined,
    },
  );
}

/** The sheet's frame: full width on phones, 500 wide and centred on tablets, rounded at the top. */
function BottomSheetFrame({
  view,
  label,
  children,
}: {
  view: EntryView;
  label: string;
  children: ReactNode;
}) {
  const isMobile = useIsMobile();
  return (
    <Drawer
      anchor="bottom"
      open={view.open}
      onClose={() => view.close(undefined)}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-label": label,
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            ...(isMobile ? {} : { width: wideFixedWidth * 1.2, mx: "auto" }),
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
