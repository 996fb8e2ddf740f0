/** Why the app socket connects. The URL carries the text form, the reason text stays in the app. */
export class SocketCause {
  static readonly app_launch = new SocketCause('app_launch', 'app_launched');
  static readonly user_login = new SocketCause('user_login', 'user_login');
  static readonly reconnect = new SocketCause('reconnect', 'reconnect');
  static readonly server_told_reconnect = new SocketCause('server_told_reconnect', 'server_told_reconnect');

  static readonly values: readonly SocketCause[] = [
    SocketCause.app_launch,
    SocketCause.user_login,
    SocketCause.reconnect,
    SocketCause.server_told_reconnect,
  ];

  private constructor(
    readonly name: string,
    readonly reason: string,
  ) {}

  toString(): string {
    return `SocketCause.${this.name}`;
  }
}
