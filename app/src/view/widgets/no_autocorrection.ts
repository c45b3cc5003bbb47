/** The application's fields neither correct nor capitalise what is typed. */
export const noAutocorrection = { autoCorrect: "off", autoCapitalize: "none", spellCheck: false } as const;
