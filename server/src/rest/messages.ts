/** Russian texts of the service's refusals, as the app shows them. */
export const messages = {
  wrongApiKey: "Неверный ключ API",
  methodNotAllowed: "Метод запроса не поддерживается",
  badRequest: "Некорректный запрос",
  invalidJson: "Некорректный запрос: тело запроса не является корректным JSON",
  unsupportedMediaType: "Некорректный запрос: тело запроса должно быть в формате JSON",
  tooLarge: "Слишком большой запрос",
  notFound: "Ресурс не найден",
  internal: "Внутренняя ошибка сервера",
  wrongApp: "Некорректный запрос: неизвестное приложение",
  unknownAccessKey: "Неверный ключ доступа",
  blocked: "Пользователь заблокирован",
  invalidCredentials: "Учётные данные недействительны. Войдите по ключу доступа заново.",
  unknownBranch: "Филиал не найден",
  foreignDocument: "Документ с таким идентификатором принадлежит другому пользователю",
  refusedDocument: "Документ отклонён сервером",
} as const;
