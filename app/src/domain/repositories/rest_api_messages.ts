/** The messages of failed requests, by operation. */
export const RestApiMessages = {
  notFound: "Ошибка доступа к серверу",
  activateToken: '"Ошибка авторизации"',
  checkToken: "Пользователь заблокирован",
  download: "Ошибка загрузки данных",
  uploadOrder: "Ошибка отправки заказа.",
  uploadVisit: "Ошибка отправки визита.",
} as const;
