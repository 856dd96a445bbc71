/** The application log and the error log. */
export interface Log {
  info(message: string): void;
  error(message: string): void;
}

export const systemLog: Log = {
  info: (message) => console.log(message),
  error: (message) => console.error(message),
};
