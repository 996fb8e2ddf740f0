/**
 * Where a command text came from: the server's own code (a server code's command), the link that
 * opened the app, a web page (its bridge or title bar), or a message or notice shown in the app.
 */
export type CommandSource = 'server' | 'openingLink' | 'webPage' | 'message';

/**
 * Commands that act on the server with the user's session, or send the app's logs: only the server's
 * own code may ask for them. Text that reaches the app from anywhere else could name them too.
 */
export const serverOnlyCommands: ReadonlySet<string> = new Set(['get_app_api', 'upload_log']);
