import { PortSlot } from '../../core/port_slot';

/** A signed-in Google account as the login needs it. */
export interface GoogleAccount {
  id: string;
  accessToken: string;
  /** The OpenID token that proves the account to a server; absent when Google gave none. */
  idToken?: string;
  email?: string;
}

export interface GoogleSignInPort {
  /** The chosen account; undefined when the user cancelled. Throws when sign-in is unavailable. */
  signIn(): Promise<GoogleAccount | undefined>;
  signOut(): Promise<void>;
}

/**
 * The browser has no Google sign-in of the phone; this stand-in signs in one local test account
 * so the login road can be followed end to end against the local service.
 */
export const standInGoogleSignIn: GoogleSignInPort = {
  async signIn() {
    return {
      id: 'standin-google-user',
      accessToken: 'standin-access-token',
      idToken: 'standin-id-token',
      email: 'standin@example.com',
    };
  },
  async signOut() {},
};

export const GoogleSignIn = new PortSlot<GoogleSignInPort>(standInGoogleSignIn);
