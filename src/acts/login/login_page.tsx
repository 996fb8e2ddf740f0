import './login.css';
import type { JSX } from 'preact';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import { StrS } from '../../kits/str_s';
import { Settings } from '../../settings';
import { LoginPresenter } from './login_presenter';
import { Action, CredentialForm, Hero } from './login_widgets';

function Terms(): JSX.Element {
  const [before, middle, after] = StrS.ttr('By logging in you agree to our %s and %s').split('%s');
  return (
    <div class="lg-terms">
      {before}
      <a href={Settings.termsUrl} target="_blank" rel="noopener noreferrer">
        {StrS.ttr('Terms of Service')}
      </a>
      {middle}
      <a href={Settings.privacyUrl} target="_blank" rel="noopener noreferrer">
        {StrS.ttr('Privacy Policy')}
      </a>
      {after}
    </div>
  );
}

export default function LoginPage(): JSX.Element {
  const p = Registry.find(LoginPresenter);
  if (!p.showForm.value) {
    return (
      <div class="lg-page" data-testid="login-splash">
        <Hero />
      </div>
    );
  }
  const mode = p.mode.value;
  return (
    <div class="lg-page" data-testid="login-page" data-mode={mode}>
      <Hero onLogo={() => p.tapLogo()} />
      <div class="lg-body">
        {mode === 'choose' && (
          <>
            <Action
              id="login-google"
              text={StrS.ttr('Log in with Google')}
              onTap={() => void p.loginWithGoogle()}
            />
            <Action
              id="login-email-mode"
              outlined
              text={StrS.ttr('Log in with E-mail')}
              onTap={() => {
                p.mode.value = 'email';
              }}
            />
          </>
        )}
        {mode === 'email' && (
          <CredentialForm
            title={StrS.ttr('Log in with E-mail')}
            fields={[
              {
                id: 'login-email',
                type: 'email',
                bind: p.email,
                placeholder: StrS.ttr('Please enter your e-mail address'),
              },
              {
                id: 'login-password',
                type: 'password',
                bind: p.password,
                placeholder: StrS.ttr('Please enter your password'),
              },
            ]}
            submitId="login-submit"
            onSubmit={() => void p.loginWithEmail()}
          />
        )}
        {mode === 'phone' && (
          <CredentialForm
            title={StrS.ttr('Log in with phone number')}
            fields={[
              {
                id: 'login-phone',
                type: 'tel',
                bind: p.phone,
                placeholder: StrS.ttr('Please enter your phone number'),
              },
              { id: 'login-code', bind: p.verifyCode, placeholder: StrS.ttr('Verification code') },
            ]}
            submitId="login-phone-submit"
            onSubmit={() => void p.loginWithPhone()}
          />
        )}
        {mode !== 'choose' && (
          <div class="lg-link" data-testid="login-back" onClick={WidgetExt.guardTap(() => p.back())}>
            {StrS.ttr('Back')}
          </div>
        )}
      </div>
      <Terms />
    </div>
  );
}
