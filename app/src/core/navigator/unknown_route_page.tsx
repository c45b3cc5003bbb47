import { centeredText } from "#/view/widgets/centered_text";

/** The page of a route name the router does not know. */
export function UnknownRoutePage() {
  return centeredText("Страница не найдена.");
}
