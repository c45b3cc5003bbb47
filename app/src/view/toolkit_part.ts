/**
 * The later part of the start-up: the toolkit (its components, its style engine, the themes made
 * from the colour schemes) and what the shell draws with it. The first screens are plain elements
 * drawn without it; this part is fetched beside them (the page asks for it at once) and evaluated
 * as soon as a screen needs it (`toolkit_part_loader`).
 */
export { ToolkitTheme } from "./theme/toolkit_theme";
export { QueuedSnackBar } from "./widgets/toolkit_snack_bar";
