import { errorText } from "#/core/error_text";
import { RestApiMessages } from "#/domain/repositories/rest_api_messages";
import { DownloadResult } from "#/model/dto/download_result";

const emptyResponse = "Пустой ответ от сервера";

/** A download answer reduced to its result: the answer's message, else its data, else "Пустой ответ от сервера". */
export function processedResponse<T>(response: {
  data?: T;
  updatedAt?: string;
  errorMessage?: string;
}): DownloadResult<T> {
  if (response.errorMessage !== undefined) return DownloadResult.failure(response.errorMessage);
  if (response.data === undefined) return DownloadResult.failure(emptyResponse);
  return new DownloadResult(response.data, response.updatedAt);
}

/** The result of a download that raised an error on its way: "Ошибка загрузки данных: " and the error's text. */
export function failedDownload<T>(error: unknown): DownloadResult<T> {
  return DownloadResult.failure(`${RestApiMessages.download}: ${errorText(error)}`);
}
