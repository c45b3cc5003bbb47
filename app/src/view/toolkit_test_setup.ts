import { loadToolkitPart } from "./toolkit_part_loader";

// The start-up evaluates the toolkit's part beside the first screen; component tests draw their
// screens with it already there.
await loadToolkitPart();
