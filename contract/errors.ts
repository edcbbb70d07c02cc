/** Every error reply of the backend: an Arabic message shown to the user as it stands. */
export interface ErrorReply {
  message: string;
}
