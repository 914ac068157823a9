/** Where a part of the server reports faults that happen outside any request: the server's log. */
export interface ErrorLog {
  error(details: object, message: string): void;
}

/** Standard error, for a part used without the server (a command, a benchmark, a test). */
export const consoleErrorLog: ErrorLog = { error: (details, message) => console.error(message, details) };

/** A log that also tells when things went right again. */
export interface EventLog extends ErrorLog {
  info(details: object, message: string): void;
}

/** Standard error for both, as `consoleErrorLog`: a command's standard output stays its own. */
export const consoleEventLog: EventLog = { ...consoleErrorLog, info: (details, message) => console.error(message, details) };
