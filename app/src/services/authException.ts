/** A refused or failed sign-in, sign-up or password change; `message` is shown translated. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
