import './login.css';
import type { JSX } from 'preact';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import { StrS } from '../../kits/str_s';
import { Settings } from '../../settings';
import { LoginPresenter } from './login_presenter';
import { Action, Field, Hero } from './login_widgets';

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
              text={StrS.ttr('Log in with E-mail')}
              onTap={() => {
                p.mode.value = 'email';
              }}
            />
          </>
        )}
        {mode === 'email' && (
          <>
            <div class="lg-title">{StrS.ttr('Log in with E-mail')}</div>
            <Field
              id="login-email"
              type="email"
              value={p.email.value}
              placeholder={StrS.ttr('Please enter your e-mail address')}
              onInput={(v) => {
                p.email.value = v;
              }}
            />
            <Field
              id="login-password"
              type="password"
              value={p.password.value}
              placeholder={StrS.ttr('Please enter your password')}
              onInput={(v) => {
                p.password.value = v;
              }}
            />
            <Action id="login-submit" text={StrS.ttr('Log in')} onTap={() => void p.loginWithEmail()} />
          </>
        )}
        {mode === 'phone' && (
          <>
            <div class="lg-title">{StrS.ttr('Log in with phone number')}</div>
            <Field
              id="login-phone"
              type="tel"
              value={p.phone.value}
              placeholder={StrS.ttr('Please enter your phone number')}
              onInput={(v) => {
                p.phone.value = v;
              }}
            />
            <Field
              id="login-code"
              value={p.verifyCode.value}
              placeholder={StrS.ttr('Verification code')}
              onInput={(v) => {
                p.verifyCode.value = v;
              }}
            />
            <Action id="login-phone-submit" text={StrS.ttr('Log in')} onTap={() => void p.loginWithPhone()} />
          </>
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
