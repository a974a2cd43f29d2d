/*
 * Offers sign-in through Keycloak and a way back to the password form. On mount it ends the
 * previous Keycloak session and starts listening for callback links. The button only opens the
 * browser; the answer arrives separately as a link, whose id token is matched to a pending nonce,
 * exchanged at the backend for a user name and password, stored, and then used for the ordinary
 * login that leads to the ticket search. Logout and link handling can overlap, and the stored
 * Keycloak token is the state they share.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { loadDeferredCode } from '@/deferred_code';
import { type ConfiguracaoKeycloakResponse, LoginBackend } from '@/inherited/login_backend';
import { Services } from '@/inherited/services_widget';
import { subscribeLinks } from '@/navigation/link_feed';
import { pushNamed, replaceNamed } from '@/navigation/navigation';
import { AppPreferences } from '@/preferences/app_preferences';
import { describe as describeValue, log, logError } from '@/utils/log';
import { showSnackBarError } from '@/utils/snackbar/snackbar_util';
import { useLatest } from '@/utils/use_latest';
import { useIsMounted } from '@/utils/use_mounted';
import { LoadingButton } from '@/wigets/loading_button';
import { ScreenTitle } from '@/wigets/screen_title';
import { failureText } from '@/ws/failure_text';

import { loginFormStyles } from './login_styles';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Single sign-on through Keycloak in the browser; signs out of Keycloak when shown again. Its steps run
 * the single-sign-on code that loads after the first screen (pages/after_first_screen.ts).
 */
export function LoginSSO() {
  const isMounted = useIsMounted();

  const report = (error: unknown) => {
    logError(error, 'sso');
    if (isMounted()) showSnackBarError(failureText(error));
  };

  // Null means the caller must stop. Failed requests and refused settings have already been
  // reported here, so callers add no message of their own.
  const _getSsoConfig = async (): Promise<ConfiguracaoKeycloakResponse | null> => {
    const clients = await LoginBackend.buildClients();
    if (!clients) return null;
    let settings: ConfiguracaoKeycloakResponse;
    try {
      settings = await LoginBackend.getConfigSso(clients);
    } catch (error) {
      report(error);
      return null;
    }
    const { keycloakHostRefused } = await loadDeferredCode();
    log(`SSO config: ${describeValue(settings)}`);
    if (keycloakHostRefused(settings)) log('SSO config refused: its Keycloak host is neither https nor allowed');
    // Only an explicit false switches single sign-on off; settings that leave the field out pass
    // this part of the check.
    if (settings.active === false || keycloakHostRefused(settings)) {
      if (isMounted()) showSnackBarError('SSO desativado ou não configurado para o APP Tavorin');
      return null;
    }
    return settings;
  };

  // Ends with the browser open, not with a signed-in user: the rest happens in _onLink when the
  // callback link arrives.
  const _handleSSORedirect = async () => {
    try {
      const settings = await _getSsoConfig();
      if (!settings) return;
      const { KeycloakRedirect } = await loadDeferredCode();
      await KeycloakRedirect.redirectToLogin(settings);
      await delay(2000);
    } catch (error) {
      logError(error, 'sso');
      if (isMounted()) showSnackBarError(`Erro ao obter o token: ${failureText(error)}`);
    }
  };

  // Failures are left to the caller, whose catch reports them.
  const _login = async (username: string, password: string) => {
    const clients = await LoginBackend.buildClients();
    if (!clients) return;
    const result = await LoginBackend.authenticate(clients, username, password);
    if (!isMounted()) return;
    pushNamed(
      '/ticket-search',
      new Services(result, clients.mobilePaymentClient, clients.parkingSpaceControlClient, username),
    );
  };

  const _onLink = async (link: string) => {
    const sso = await loadDeferredCode().catch((error: unknown) => {
      report(error);
      return null;
    });
    if (!sso) return;
    const { consumeNonce, idTokenFromLink, idTokenNonce } = sso;
    const idToken = idTokenFromLink(link);
    if (idToken === null) return;
    // Any app or page can open the callback link: only the answer to a request
    // this installation made, and only once, is used.
    const nonce = idTokenNonce(idToken);
    // The nonce is used up before the exchange, so if the backend call then fails, the same link
    // cannot be retried and a new sign-in is needed.
    if (nonce === null || !(await consumeNonce(nonce))) {
      log('SSO: id token ignored, it does not answer a pending sign-in request');
      return;
    }
    try {
      const clients = await LoginBackend.buildClients();
      if (!clients) return;
      const reply = await LoginBackend.authenticateSSO(clients, idToken);
      // The backend reports a refused exchange in the reply instead of throwing. Leaving here
      // keeps the stored token as it was.
      if (reply.error !== '') {
        if (isMounted()) showSnackBarError(reply.error);
        return;
      }
      // Stored before the mounted check, so that a later logout can end this Keycloak session even
      // if the screen has gone meanwhile.
      await AppPreferences.setTokenKeycloak(idToken);
      if (!isMounted()) return;
      await _login(reply.username, reply.password);
    } catch (error) {
      report(error);
    }
  };

  const _handleLogoutKeycloak = async () => {
    try {
      // The token of the previous sign-in is read before anything else: a sign-in
      // answered while the settings are on their way stores a new one, which this
      // logout must neither end nor delete.
      const idToken = await AppPreferences.getTokenKeycloak();
      const settings = await _getSsoConfig();
      if (!settings) return;
      // Checked only after the settings were fetched, so switched-off single sign-on is reported
      // on mount even when there is no session to end.
      if (idToken === '') return;
      const { KeycloakRedirect } = await loadDeferredCode();
      await KeycloakRedirect.logoutKeycloak(settings, idToken);
      // Read again because _onLink may have stored a newer token during the request; only the
      // token just logged out is deleted.
      if ((await AppPreferences.getTokenKeycloak()) === idToken) await AppPreferences.removeTokenKeycloak();
    } catch (error) {
      logError(error, 'sso logout');
      if (isMounted()) showSnackBarError(`Erro ao deslogar do SSO: ${failureText(error)}`);
    }
  };

  const _handleLoginWithUserAndPassword = async () => {
    // Saved before navigating, since the login page reads this flag when it is created and would
    // otherwise show this screen again.
    await AppPreferences.setUseSsoLogin(false);
    if (isMounted()) replaceNamed('/', {});
  };

  // Shown once: the steps below are made anew on each render, the effect calls the latest.
  const steps = useLatest({ _handleLogoutKeycloak, _onLink });
  // The function returned by subscribeLinks serves as the effect's cleanup, so listening ends on
  // unmount. Going through steps.current keeps the one subscription while still calling the newest
  // handlers.
  useEffect(() => {
    void steps.current._handleLogoutKeycloak();
    // _listenForRedirect: every link that reaches the app while this screen is shown.
    return subscribeLinks('callback', (link) => void steps.current._onLink(link));
  }, [steps]);

  return (
    <View style={styles.column}>
      <ScreenTitle style={styles.title}>Autenticação</ScreenTitle>
      <View style={styles.gap40} />
      <LoadingButton
        onPressed={_handleSSORedirect}
        label="Entrar com SSO"
        loadingLabel="Autenticando..."
        style={styles.mainButton}
      />
      <View style={styles.gap10} />
      <Button mode="text" onPress={() => void _handleLoginWithUserAndPassword()} contentStyle={styles.secondaryContent}>
        Logar com Usuário e Senha
      </Button>
    </View>
  );
}

const styles = loginFormStyles;
