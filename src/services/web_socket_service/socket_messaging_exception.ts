/** A state the operation cannot run in. */
export class StateError extends Error {
  override name = "StateError";
}

/** The server answered a command with an error; the message carries its text after "AssertionError: ". */
export class AssertionError extends Error {
  override name = "AssertionError";
}

/** A command that could not be sent, or whose connection was lost before its reply came. */
export class SocketMessagingException extends Error {
  override name = "SocketMessagingException";

  constructor(
    readonly error: StateError,
    readonly contentType: string | undefined,
    readonly commandType: string,
    /** The JSON text of the request. */
    readonly socketMessage: string,
  ) {
    super(error.message);
  }
}
