/** The text of a failure as it follows "网络请求异常  " in the log: name and message. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message === "" ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}
