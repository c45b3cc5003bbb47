import Drawer from "@mui/material/Drawer";
import { keyframes } from "@mui/material/styles";
import type { Keyframes } from "@emotion/react";
import { cloneElement, useEffect, type ReactElement, type ReactNode } from "react";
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

const sheetMs = 225;

const rise = keyframes`
  from { transform: translateY(100%); }
  to { transform: none; }
`;

const sink = keyframes`
  from { transform: none; }
  to { transform: translateY(100%); }
`;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

interface ClosingProps {
  readonly in?: boolean;
  readonly onEnter?: () => void;
  readonly onExited?: () => void;
  readonly children?: ReactElement<{ "data-closing"?: string }>;
}

/** The props a modal's transition is given that the sheet's frame does not use. */
const transitionOnlyProps = ["appear", "direction", "timeout", "container", "easing", "addEndListener"];

/**
 * The modal's transition for the sheet and its backdrop: the child plays its entrance and, marked
 * `data-closing`, its exit as CSS animations, without reading its layout as a measured slide
 * does; the modal is told when the exit is over.
 */
function ClosingMark({
  in: open = false,
  onEnter,
  onExited,
  children,
  ...rest
}: ClosingProps & Record<string, unknown>) {
  useEffect(() => {
    if (open) {
      onEnter?.();
      return;
    }
    const timer = setTimeout(() => onExited?.(), sheetMs);
    return () => clearTimeout(timer);
    // The callbacks are the modal's own, made anew on each render: only the state starts them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  if (children === undefined) return null;
  // What the modal and its focus trap give the transition (its ref and tabIndex too) goes to the child.
  const own = Object.fromEntries(Object.entries(rest).filter(([key]) => !transitionOnlyProps.includes(key)));
  return cloneElement(children, {
    ...own,
    "data-closing": open ? undefined : "",
  });
}

function animation(enter: Keyframes, exit: Keyframes) {
  return {
    animation: `${enter} ${sheetMs}ms cubic-bezier(0, 0, 0.2, 1)`,
    "&[data-closing]": { animation: `${exit} ${sheetMs}ms cubic-bezier(0.4, 0, 0.6, 1) forwards` },
  } as const;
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
      // The navigator's root is fixed and never scrolls: there is no page scroll to lock.
      disableScrollLock
      slots={{ transition: ClosingMark }}
      slotProps={{
        backdrop: { slots: { transition: ClosingMark }, sx: animation(fadeIn, fadeOut) },
        paper: {
          role: "dialog",
          "aria-label": label,
          sx: {
            ...animation(rise, sink),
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
