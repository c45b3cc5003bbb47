/** Where the settings of the last start are kept (plain local storage): a device that has them started before. */
export const settingsCacheKey = "app.config";
