/**
 * The later part of the start-up: the toolkit (its components, its style engine, the themes made
 * from the colour schemes) and what the shell draws with it. The first screens are plain elements
 * drawn without it; this part is fetched and evaluated after them, or beside the stores' reads on a
 * device that started before (see the start-up), or as soon as a screen needs it
 * (`toolkit_part_loader`).
 */
export { ToolkitTheme } from "./theme/toolkit_theme";
export { QueuedSnackBar } from "./widgets/toolkit_snack_bar";
