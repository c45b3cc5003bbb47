import Box from "@mui/material/Box";
import { useState } from "react";
import { useControllerState } from "#/core/state_controller";
import { AppTextFormField, commentMaxLength } from "#/view/widgets/app_text_form_field";
import type { VisitEditorController } from "./controller/visit_editor_controller";

/**
 * The visit comment: editable while the visit is in progress, else read-only. Every change goes
 * to the controller, which stores it; a stored comment that comes back different replaces the
 * text only while the field has no focus and no change of its own waits to be stored, so nothing
 * typed is ever overwritten.
 */
function VisitCommentEdit({ controller }: { controller: VisitEditorController }) {
  const stored = useControllerState(controller, (state) => state.visit?.comment ?? "");
  const editable = useControllerState(controller, (state) => state.isEditable);
  const [text, setText] = useState(stored);
  const [shownStored, setShownStored] = useState(stored);
  const [focused, setFocused] = useState(false);
  if (stored !== shownStored) {
    setShownStored(stored);
    if (!focused && !controller.hasPendingComment && stored !== text) setText(stored);
  }
  return (
    <Box onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}>
      <AppTextFormField
        value={text}
        onChange={(value) => {
          setText(value);
          controller.updateComment(value);
        }}
        label="Комментарий к визиту"
        readOnly={!editable}
        enabled={editable}
        maxLength={commentMaxLength}
        maxLines={8}
        keyboardType="text"
        inputAction="enter"
      />
    </Box>
  );
}

/** The "Прочее" tab. */
export function VisitEditorExtraTab({ controller }: { controller: VisitEditorController }) {
  return <VisitCommentEdit controller={controller} />;
}
